/*
 * Opens the profile and settings pages with an own-document read that has already gone wrong, and
 * checks that the message and the button fit the kind of failure. The live read is replaced by a
 * mock, while the auth user is set directly.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setCurrentUser } from '../../auth/firebase_auth/auth_util.ts';
import type { BaseAuthUser } from '../../auth/base_auth_user_provider.ts';
import type { LiveData } from '../../kit/data/live_data.ts';
import { renderPage } from '../../testing/render_page.tsx';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this holder to exist.
 */
const own = vi.hoisted(() => ({ live: null as LiveData<null> | null }));
vi.mock('../../kit/data/auth_user_stream_widget.tsx', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Reads the holder at call time, so a test can set its state after the module is mocked.
  useOwnUserDocument: () => own.live,
}));

// Both pages show the sign-in panel to a signed-out visitor, which would hide the read's state.
beforeEach(() => setCurrentUser({ uid: 'ana', loggedIn: true } as BaseAuthUser));
afterEach(() => setCurrentUser(undefined));

const failedRead = (status: 'failed' | 'refused'): LiveData<null> => ({
  status,
  data: undefined,
  error: new Error(status),
  retry: () => undefined,
});

it.each([
  ['editUserProfile', 'refused', "You don't have access to this page.", 'Go to home'],
  ['editUserProfile', 'failed', 'Something went wrong.', 'Try again'],
  ['editSettings', 'refused', "You don't have access to this page.", 'Go to home'],
  ['editSettings', 'failed', 'Something went wrong.', 'Try again'],
] as const)(
  '%s shows a %s read of the own profile as such',
  async (route, status, text, action) => {
    own.live = failedRead(status);
    renderPage(route, route === 'editUserProfile' ? { params: {} } : {});
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: action })).toBeInTheDocument();
  },
);

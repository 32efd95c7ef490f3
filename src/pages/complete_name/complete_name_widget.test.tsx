/*
 * Runs the complete-name page against a test backend holding one signed-up account, and checks
 * what gets stored, what gets shown and where the page goes. The setup signs up, makes that
 * account current, seeds its document and only then renders, because the page decides between form
 * and sign-in prompt while rendering. Results are read straight from the backend's document map
 * and the router's location.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setCurrentUser } from '../../auth/firebase_auth/auth_util.ts';
import { ZELVORAutoDetailingFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.ts';
import { startTestBackend, until, type TestBackend } from '../../testing/backend_test_support.ts';
import { renderRoutingPage } from '../../testing/sign_in_pages.tsx';

let backend: TestBackend;
let page: ReturnType<typeof renderRoutingPage> | undefined;
let path: string;
const stored = { email: 'ana@example.com', isOwner: false };

beforeEach(async () => {
  backend = await startTestBackend();
  const account = await backend.signUp();
  setCurrentUser(new ZELVORAutoDetailingFirebaseUser(account));
  path = `users/${account.uid}`;
  // Seeded with fields the page never writes, so the saving test can tell a merge from a replaced
  // document.
  backend.server.ctx.documents.set(path, { ...stored, uid: account.uid });
  page = renderRoutingPage('/completeName');
});
afterEach(async () => {
  page?.dispose();
  page = undefined;
  await backend.close();
});

it('refuses empty fields with a message under each and writes nothing', async () => {
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Go to Your Profile' }));
  expect(await screen.findByText('Your First Name... is required')).toBeInTheDocument();
  expect(screen.getByText('### ### ### is required')).toBeInTheDocument();
  // The seeded document has no phone number, so its absence here means the refused submit wrote
  // nothing.
  expect(backend.server.ctx.documents.get(path)).not.toHaveProperty('phone_number');
  expect(page!.location()).toBe('/completeName');
});

it('stores the name and "+61" with the digits as typed, keeps the rest, and opens the services page', async () => {
  const user = userEvent.setup();
  // Only emptiness is checked: one blank and a short number pass.
  await user.type(screen.getByLabelText('Your First Name...'), ' ');
  // The length limit is only a ceiling: five digits pass and become "+6141234".
  await user.type(screen.getByLabelText('Your 9 digit phone number'), '41234');
  await user.click(await screen.findByRole('button', { name: 'Go to Your Profile' }));

  const p = page!;
  await until(() => p.location() !== '/completeName');
  // The plus must arrive as %2B; a bare "+" in a query string reads back as a space.
  expect(p.location()).toBe('/mainProfile?clientPhone=%2B6141234');
  expect(backend.server.ctx.documents.get(path)).toMatchObject({
    ...stored,
    display_name: ' ',
    phone_number: '+6141234',
  });
});

it('asks a signed-out visitor to sign in instead of showing a form that cannot store anything', async () => {
  // The page drawn by the setup belongs to a signed-in user, so it is removed before the user is
  // cleared and a new page is drawn.
  page!.dispose();
  setCurrentUser(undefined);
  page = renderRoutingPage('/completeName');
  const user = userEvent.setup();
  expect(screen.getByText('Please sign in to complete your profile.')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Go to Your Profile' })).toBeNull();
  await user.click(screen.getByRole('button', { name: 'Sign in' }));
  const p = page;
  await until(() => p.location() === '/login');
});

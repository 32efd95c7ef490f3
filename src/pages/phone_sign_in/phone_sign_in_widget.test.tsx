/*
 * Drives the routed phone sign-in page with key presses and clicks to show that its e-mail block
 * signs no one in. The account is created and then signed out, so a null current user at the end
 * means that even a known e-mail started nothing. Page, log capture and backend are undone after
 * each test.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { captureDebugLog } from '../../values/debug_log.ts';
import { renderRoutingPage } from '../../testing/sign_in_pages.tsx';

let backend: TestBackend;
let page: ReturnType<typeof renderRoutingPage> | undefined;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(async () => {
  backend = await startTestBackend();
  log = captureDebugLog();
});
afterEach(async () => {
  // Still undefined if a test fails before it renders, hence the optional call.
  page?.dispose();
  page = undefined;
  log.restore();
  await backend.close();
});

it('"Enter" of the e-mail block, by button or key, only notes the press', async () => {
  const account = await backend.signUp();
  await backend.platform.auth.signOut();
  page = renderRoutingPage('/createAccountCopy');
  const user = userEvent.setup();
  const email = screen.getByLabelText('Enter your email...');
  // An empty password comes next; with one, Enter in either field is the block's "Enter".
  await user.click(email);
  await user.keyboard('{Enter}');
  const password = screen.getByLabelText('Enter your password');
  expect(password).toHaveFocus();
  await user.paste('secret1');
  await user.keyboard('{Enter}');
  await user.click(email);
  await user.paste(account.email ?? '');
  await user.keyboard('{Enter}');
  await user.click(await screen.findByRole('button', { name: 'Enter' }));

  // The three presses are Enter in the filled password field, Enter in the e-mail field and the
  // button. The very first Enter met an empty password, so it moved the focus and logged nothing.
  expect(log.lines.filter((l) => l === 'Button pressed ...')).toHaveLength(3);
  expect(backend.platform.auth.currentUser).toBeNull();
  expect(page.location()).toBe('/createAccountCopy');
});

/*
 * Drives the account-creation page as a user would, against a test backend, and checks the stored
 * document, the move to the next step, the password's visibility switch and the footer link. Each
 * test renders its own page on a fresh backend, and both are taken down afterwards. Only the first
 * test submits the form.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestBackend, until, type TestBackend } from '../../testing/backend_test_support.ts';
import { hideCurrentSnackBar } from '../../kit/ui/overlays.tsx';
import { renderRoutingPage } from '../../testing/sign_in_pages.tsx';

let backend: TestBackend;
let page: ReturnType<typeof renderRoutingPage> | undefined;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  page?.dispose();
  page = undefined;
  // Cleared separately from the page, so that a message raised in one test cannot turn up in the
  // next.
  hideCurrentSnackBar();
  await backend.close();
});

it('creates the account for the trimmed address, marks it a client and goes on to name and phone', async () => {
  page = renderRoutingPage('/createAccount1');
  const user = userEvent.setup();
  // Pasted, not typed: every keystroke re-renders the animated page, slow in jsdom.
  await user.click(screen.getByLabelText('Enter your email...'));
  // The surrounding blanks are deliberate: the document is expected to hold the address without
  // them.
  await user.paste('  new.client@example.com ');
  await user.click(screen.getByLabelText('Enter your password'));
  await user.paste('secret-123');
  await user.click(await screen.findByRole('button', { name: 'Enter' }));

  const p = page;
  await until(() => p.location() === '/completeName');
  // The uid exists only once the account does. The page navigates after the isOwner write has
  // finished, so waiting for the new location also guarantees that the document is complete.
  const uid = backend.platform.auth.currentUser!.uid;
  expect(backend.server.ctx.documents.get(`users/${uid}`)).toMatchObject({
    email: 'new.client@example.com',
    isOwner: false,
  });
  // A go: back does not return to the landing page.
  expect(p.router.stack).toHaveLength(1);
});

it('shows the password only while the eye is open', async () => {
  page = renderRoutingPage('/createAccount1');
  const user = userEvent.setup();
  // Looked up once and used throughout, so the checks also prove that the same input element stays
  // in place when its type changes.
  const password = screen.getByLabelText('Enter your password');
  await user.type(password, 'secret');
  expect(password).toHaveAttribute('type', 'password');
  await user.click(await screen.findByRole('button', { name: 'Show password' }));
  expect(password).toHaveAttribute('type', 'text');
  await user.click(await screen.findByRole('button', { name: 'Hide password' }));
  expect(password).toHaveAttribute('type', 'password');
  // Switching visibility must change the type alone and leave the typed text untouched.
  expect(password).toHaveValue('secret');
});

it('links the web site in its footer, named by the text it shows', async () => {
  page = renderRoutingPage('/createAccount1');
  // No label of its own: the name is the shown text, so what is read out is what is seen.
  const link = await screen.findByRole('link', {
    name: 'Discover our services in zelvor-detailing.example',
  });
  expect(link).not.toHaveAttribute('aria-label');
  expect(link).toHaveAttribute('href', 'https://zelvor-detailing.example');
  expect(link).toHaveAttribute('target', '_blank');
});

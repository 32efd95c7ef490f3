/*
 * Renders the widget against a test backend and checks that its builder runs again for new
 * versions of the signed-in user's document. The builder reads a module-level variable and not a
 * prop, so the text changes only if the widget itself re-renders. The document is written straight
 * into the server's store, and the change travels back through the live stream.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { maybeCreateUser } from '../../backend/backend.ts';
import { currentUserDocument } from '../../auth/firebase_auth/auth_util.ts';
import { AuthUserStreamWidget } from './auth_user_stream_widget.tsx';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

it('rebuilds on every new version of the signed-in user document', async () => {
  let builds = 0;
  render(
    <AuthUserStreamWidget
      builder={() => {
        builds++;
        return <p>Name: {currentUserDocument?.displayName ?? 'none'}</p>;
      }}
    />,
  );
  expect(screen.getByText('Name: none')).toBeInTheDocument();
  const me = await backend.signUp();
  await maybeCreateUser(me);
  backend.server.ctx.documents.set(`users/${me.uid}`, { display_name: 'Ann' });
  expect(await screen.findByText('Name: Ann')).toBeInTheDocument();
  // Taken once the name is on screen. The next write leaves the text as it is, so only a rising
  // build count can show the redraw, and it is polled because the update arrives later.
  const before = builds;
  // The same content again is still a new version: the part rebuilds.
  backend.server.ctx.documents.set(`users/${me.uid}`, { display_name: 'Ann' });
  await expect.poll(() => builds).toBeGreaterThan(before);
});

/*
 * Runs the staff command against the data directory of a live test server and checks the effect
 * through that server's own documents and rules. The tests share one server and its data, so each
 * signs up its own email address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test_server.ts';
import { AdminError, parseStaffArgs, runStaffCommand } from './admin.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function signUp(email: string): Promise<string> {
  const res = await fetch(`${server.url}/__/local/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret1' }),
  });
  return ((await res.json()) as { user: { uid: string } }).user.uid;
}

describe('staff command', () => {
  it('grants and revokes staff while the server runs', async () => {
    const uid = await signUp('boss@example.com');
    // Written beforehand to show that a grant keeps the fields already there, such as
    // display_name.
    server.ctx.documents.set(`users/${uid}`, { email: 'boss@example.com', display_name: 'Boss' });
    const grant = runStaffCommand(
      parseStaffArgs(['grant', 'Boss@Example.com', '--data', server.dataDir]),
    );
    expect(grant).toContain('Granted');
    expect(server.ctx.documents.get(`users/${uid}`)).toMatchObject({
      isOwner: true,
      display_name: 'Boss',
    });
    expect(server.ctx.rules.isStaff(uid)).toBe(true);
    runStaffCommand(parseStaffArgs(['revoke', 'boss@example.com', '--data', server.dataDir]));
    // Asked of the same running server, so the change must show without a restart.
    expect(server.ctx.rules.isStaff(uid)).toBe(false);
  });

  it('starts the users document when the app has not written it yet', async () => {
    const uid = await signUp('new.staff@example.com');
    runStaffCommand(parseStaffArgs(['grant', 'new.staff@example.com', '--data', server.dataDir]));
    expect(server.ctx.documents.get(`users/${uid}`)).toMatchObject({ uid, isOwner: true });
  });

  // Three cases: an email without an account, an unknown action and a missing email.
  it.each([[['grant', 'nobody@example.com']], [['promote', 'a@example.com']], [['grant']]])(
    'refuses %j with a clear message',
    (argv) => {
      expect(() => runStaffCommand(parseStaffArgs([...argv, '--data', server.dataDir]))).toThrow(
        AdminError,
      );
    },
  );
});

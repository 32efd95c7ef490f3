/*
 * Posts malformed bodies to the account endpoints over real HTTP and checks that each is answered
 * with the expected status and error code, or with the reset page where a browser would see one.
 * One server is started before the first test and shared by them all. No case is expected to
 * create an account or session, so the tests do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_PATH } from '../../src/platform/wire_paths.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const json = { 'content-type': 'application/json' };

describe('a malformed account request', () => {
  // Fields are judged in the endpoint's order and the first fault decides the code: 'not an
  // address' with password 5 is answered for the email, and an unknown reset code before its
  // missing password. A null code stands for a reply without an error, as signOut gives even for a
  // body it cannot use.
  it.each([
    ['signUp', undefined, 400, 'auth/invalid-email'],
    ['signUp', { email: 5, password: 'secret1' }, 400, 'auth/invalid-email'],
    ['signUp', { email: 'new@example.com', password: 5 }, 400, 'auth/weak-password'],
    ['signUp', { email: 'not an address', password: 5 }, 400, 'auth/invalid-email'],
    ['signIn', { email: 'new@example.com', password: null }, 400, 'auth/invalid-credential'],
    ['token', { refreshToken: 1 }, 400, 'auth/user-token-expired'],
    ['signOut', 'not a map', 200, null],
    ['sendPasswordReset', [], 400, 'auth/invalid-email'],
    ['phone/start', { phoneNumber: 5551234567 }, 400, 'auth/invalid-phone-number'],
    ['phone/verify', { verificationId: 1, code: '123456' }, 400, 'auth/invalid-verification-id'],
    ['reset', { code: 5, password: 'secret1' }, 400, 'auth/invalid-action-code'],
    ['reset', { code: 'unknown' }, 400, 'auth/invalid-action-code'],
    ['signIn', { password: 'secret1' }, 400, 'auth/invalid-email'],
    ['signUp', { email: 'new@example.com' }, 400, 'auth/weak-password'],
    ['signUp', { email: ['new@example.com'], password: 'secret1' }, 400, 'auth/invalid-email'],
    ['token', null, 400, 'auth/user-token-expired'],
    ['signOut', { refreshToken: { a: 1 } }, 200, null],
  ])('%s %j answers %i %s, as the accounts always have', async (path, body, status, code) => {
    // The undefined case sends neither body nor content type, while null goes out as the JSON text
    // null.
    const res = await fetch(`${server.url}${AUTH_PATH}/${path}`, {
      method: 'POST',
      ...(body === undefined ? {} : { headers: json, body: JSON.stringify(body) }),
    });
    expect(res.status).toBe(status);
    const reply = (await res.json()) as { error?: { code: string } };
    expect(reply.error?.code ?? null).toBe(code);
  });

  // Each level counts from the body itself, so deep(10) inside a field reaches 11, and the five
  // bare arrays below are just one over the limit of 4.
  const deep = (levels: number) => '{"a":'.repeat(levels) + '"x"' + '}'.repeat(levels);
  // Bodies are raw text because "__proto__" in an object literal would set the prototype and
  // JSON.stringify would then leave it out.
  it.each([
    [
      'an unknown field',
      '{"email":"a@example.com","password":"secret1","admin":true}',
      'Unknown field "admin" in the request',
    ],
    [
      '"__proto__"',
      '{"__proto__":{"isAdmin":true},"email":"a@example.com","password":"secret1"}',
      'Unknown field "__proto__" in the request',
    ],
    [
      '"constructor"',
      '{"constructor":{"prototype":{"x":1}},"email":"a@example.com","password":"secret1"}',
      'Unknown field "constructor" in the request',
    ],
    [
      'deep nesting in a field',
      `{"email":${deep(10)},"password":"secret1"}`,
      'The request nests deeper than 4 levels',
    ],
    ['deep nesting as the body', '[[[[[1]]]]]', 'The request nests deeper than 4 levels'],
  ])('refuses %s, not as bad JSON', async (_name, body, message) => {
    const res = await fetch(`${server.url}${AUTH_PATH}/signIn`, {
      method: 'POST',
      headers: json,
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: { code: 'auth/argument-error', message } });
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });

  it('still answers JSON it cannot read as bad JSON', async () => {
    const res = await fetch(`${server.url}${AUTH_PATH}/signIn`, {
      method: 'POST',
      headers: json,
      body: '{"email":',
    });
    expect(res.status).toBe(400);
    // Text that fails to parse keeps its own code, distinct from the auth/argument-error of a
    // parsed but refused body.
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe(
      'auth/invalid-argument',
    );
  });

  it.each(['', '?code=a&code=b'])('opens the reset page for the link %j', async (query) => {
    const res = await fetch(`${server.url}${AUTH_PATH}/reset${query}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Choose a new password');
  });

  it('from the reset page is answered with the page', async () => {
    // The form content type alone selects the HTML answer.
    const res = await fetch(`${server.url}${AUTH_PATH}/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'code=unknown',
    });
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('The reset link is invalid or has expired.');
  });
});

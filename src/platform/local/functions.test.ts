/*
 * Tests function calls against two peers: a real local server for results and refusals, and a bare
 * TCP server that accepts connections but stays silent. The silent one makes the time-out
 * testable, since a call to it can end only by giving up. Both start once and are shared by all
 * the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server, type Socket } from 'node:net';
import { startTestServer, type TestServer } from '../../../server/testing/test_server.ts';
import { createLocalFunctions } from './functions.ts';
import { isPlatformError } from '../errors.ts';

let server: TestServer;
let silent: Server;
let silentOrigin = '';
/**
 * The accepted connections are kept so they can be destroyed at the end; the silent server would
 * otherwise not finish closing while one was open.
 */
const held: Socket[] = [];
beforeAll(async () => {
  server = await startTestServer();
  // A peer that takes the request and never answers.
  silent = createServer((socket) => void held.push(socket));
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const address = silent.address();
  // address() may also give a string or null by its type, so the port is taken only from the
  // object form.
  silentOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  held.forEach((s) => s.destroy());
  silent.close();
  await server.close();
});

describe('local functions adapter', () => {
  it('gives the result of a call for the caller', async () => {
    const token = await server.ctx.tokens.signIdToken({ uid: 'me' });
    const functions = createLocalFunctions(server.url, async () => token);
    const data = {
      userDocPath: 'users/me',
      fcmToken: 'a-device-token-0123456789',
      deviceType: 'Android',
    };
    expect(await functions.call('addFcmToken', data)).toEqual({});
  });

  // One refusal comes from a known function and one from the lookup of the name; both must arrive
  // under the functions/ prefix.
  it.each([
    [
      'another user’s path',
      'addFcmToken',
      { userDocPath: 'users/you', fcmToken: 'a-device-token-0123456789' },
      'functions/permission-denied',
    ],
    ['an unknown function', 'noSuchFunction', {}, 'functions/not-found'],
  ] as const)('rejects %s with %s', async (_name, fn, data, code) => {
    const token = await server.ctx.tokens.signIdToken({ uid: 'me' });
    const call = createLocalFunctions(server.url, async () => token).call(fn, data);
    await expect(call).rejects.toSatisfy((e) => isPlatformError(e, code));
  });

  it('gives up after the time-out the caller sets', async () => {
    // A null token sends the call unsigned, and 100 ms replaces the long default so the test ends
    // quickly.
    const call = createLocalFunctions(silentOrigin, async () => null).call(
      'addFcmToken',
      {},
      { timeoutMs: 100 },
    );
    await expect(call).rejects.toSatisfy((e) => isPlatformError(e, 'functions/deadline-exceeded'));
  });
});

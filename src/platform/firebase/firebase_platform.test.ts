// Start-up from the served configuration, and callable calls through the real SDK against a
// stand-in for the hosted callable endpoint.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPlatformError } from '../errors.ts';
import { parseEmulatorsScript } from './emulator_mode.ts';
import { createFirebasePlatform, parseInitConfig } from './firebase_platform.ts';

/**
 * The demo- prefix matters to the callable tests below: createFirebasePlatform throws when it is
 * given emulators for any other project. locationId is not on parseInitConfig's list of keys, so
 * it must not reach the SDK's options.
 */
const served = {
  apiKey: 'key',
  appId: '1:2:web:3',
  projectId: 'demo-zelvor',
  authDomain: 'demo-zelvor.firebaseapp.com',
  storageBucket: 'demo-zelvor.appspot.com',
  messagingSenderId: '2',
  locationId: 'us-central',
};

describe('parseInitConfig', () => {
  // vapidKey comes back beside the options, not inside them, and locationId is dropped, so the
  // expected object has six of the eight keys given.
  it('passes on the keys the SDK knows and the VAPID key apart', () => {
    const { options, vapidKey } = parseInitConfig({ ...served, vapidKey: 'BPub' });
    expect(options).toEqual({
      apiKey: 'key',
      appId: '1:2:web:3',
      projectId: 'demo-zelvor',
      authDomain: 'demo-zelvor.firebaseapp.com',
      storageBucket: 'demo-zelvor.appspot.com',
      messagingSenderId: '2',
    });
    expect(vapidKey).toBe('BPub');
    expect(parseInitConfig(served).vapidKey).toBeUndefined();
  });

  // A string is matched as a part of the error's message, a pattern by its match. The first three
  // rows stop before the appId check; the last has both required keys and a project that is no
  // demo, so it gets as far as that check.
  it.each([
    ['not an object', 'nope', /not an object/],
    ['no project', { apiKey: 'k', appId: 'a' }, /lacks projectId/],
    ['empty keys', { apiKey: '', appId: 'a', projectId: '' }, /lacks apiKey, projectId/],
    [
      "a real project's without a web app",
      { apiKey: 'k', projectId: 'zelvor-prod' },
      'The hosted configuration lacks appId: register a Web app in the project zelvor-prod',
    ],
  ])('refuses a configuration that is %s', (_name, raw, message) => {
    expect(() => parseInitConfig(raw)).toThrow(message);
  });

  it("takes a demo project's configuration as the hosting emulator serves it, with no appId", () => {
    const demo = { projectId: 'demo-zelvor', apiKey: 'fake-api-key', storageBucket: 'b' };
    expect(parseInitConfig(demo).options).toEqual(demo);
  });
});

describe('emulator mode', () => {
  // What the hosting emulator serves beside a demo project (trimmed).
  const script = (emulators: unknown) => `var firebaseConfig = {"projectId": "demo-zelvor"};
if (firebaseConfig) {
  firebase.initializeApp(firebaseConfig);

  var firebaseEmulators = ${JSON.stringify(emulators, null, 2)};
  if (firebaseEmulators) {}
}`;
  // hostAndPort is an extra the parser has to leave out: the addresses expected below hold host
  // and port alone.
  const at = (port: number) => ({ host: '127.0.0.1', port, hostAndPort: `127.0.0.1:${port}` });

  it('reads the running emulators, storage only where it runs', () => {
    const running = { auth: at(9099), firestore: at(8180), functions: at(5001) };
    expect(parseEmulatorsScript(script(running))).toEqual({
      auth: { host: '127.0.0.1', port: 9099 },
      firestore: { host: '127.0.0.1', port: 8180 },
      functions: { host: '127.0.0.1', port: 5001 },
    });
    expect(parseEmulatorsScript(script({ ...running, storage: at(9199) })).storage).toEqual({
      host: '127.0.0.1',
      port: 9199,
    });
  });

  // JSON.stringify(undefined) gives undefined, so the first row's script reads "var
  // firebaseEmulators = undefined;". The second row shows that auth alone is not enough without
  // firestore.
  it.each([
    ['no emulators', script(undefined)],
    ['no database emulator', script({ auth: at(9099) })],
    ['a page instead of the script', '<!doctype html><html></html>'],
  ])('refuses a demo project with %s', (_name, text) => {
    expect(() => parseEmulatorsScript(text)).toThrow(/names none: serve it with npm run hosted/);
  });

  // The refusal comes before initializeApp, so there is no app to close here.
  it('is for demo projects only', () => {
    const real = { ...served, projectId: 'zelvor-prod' };
    const emulators = { auth: { host: '127.0.0.1', port: 9099 } };
    expect(() => createFirebasePlatform(real, { emulators })).toThrow(
      'Emulators serve demo- projects only, not zelvor-prod.',
    );
  });
});

describe('callable functions', () => {
  let server: Server;
  let origin: string;
  // Shared by the tests of this block and not emptied between them, so a test looks at the latest
  // entry.
  const seen: { url?: string; body: unknown }[] = [];

  // Resolves once the whole request has arrived; an empty body is read as null.
  const body = (req: IncomingMessage) =>
    new Promise<unknown>((resolve) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => resolve(JSON.parse(text || 'null')));
    });

  beforeAll(async () => {
    server = createServer(async (req, res) => {
      const request = (await body(req)) as { data: { mode?: string } };
      seen.push({ url: req.url, body: request });
      const reply = (status: number, json: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      const mode = request.data?.mode;
      // The reply comes after 1000 ms, well past the 100 ms the time-out test allows.
      if (mode === 'slow') setTimeout(() => reply(200, { result: {} }), 1000);
      else if (mode === 'refuse') {
        // The SDK takes the error code from the status text in the body: PERMISSION_DENIED becomes
        // functions/permission-denied.
        reply(403, {
          error: { status: 'PERMISSION_DENIED', message: 'Not your path.', details: { path: 'x' } },
        });
      } else reply(200, { result: { stored: true } });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(async () => {
    // close() waits for open connections to end, so a kept-alive or unfinished one would hold up
    // the teardown.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  // A function because origin is set only in beforeAll. Each call starts an app under a new
  // numbered name, so repeated calls do not clash.
  const platform = () =>
    createFirebasePlatform(served, {
      emulators: { functions: { host: '127.0.0.1', port: Number(new URL(origin).port) } },
    });

  // The region in the URL comes from FUNCTIONS_REGION, not from the served locationId, which is
  // 'us-central'. The SDK wraps the argument as { data } and unwraps the reply's result.
  it('calls the named function in us-central1 with the data and gives its result', async () => {
    const data = { userDocPath: 'users/u1', fcmToken: 't', deviceType: 'Android' };
    expect(await platform().functions.call('addFcmToken', data)).toEqual({ stored: true });
    expect(seen.at(-1)).toEqual({ url: '/demo-zelvor/us-central1/addFcmToken', body: { data } });
  });

  it('passes a refusal on with its code, message and details', async () => {
    // The rejection is turned into a value so that three checks can look at the same error; a call
    // that succeeded would fail the first of them.
    const error = await platform()
      .functions.call('addFcmToken', { mode: 'refuse' })
      .catch((e: unknown) => e);
    expect(error).toSatisfy((e) => isPlatformError(e, 'functions/permission-denied'));
    expect((error as Error).message).toBe('Not your path.');
    expect(error).toMatchObject({ details: { path: 'x' } });
  });

  // The caller's 100 ms replaces the default of 60,000 ms.
  it('gives up after the time-out the caller sets', async () => {
    await expect(
      platform().functions.call('addFcmToken', { mode: 'slow' }, { timeoutMs: 100 }),
    ).rejects.toSatisfy((e) => isPlatformError(e, 'functions/deadline-exceeded'));
  });
});

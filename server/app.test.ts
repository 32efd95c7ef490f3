/*
 * Checks the HTTP server's fixed endpoints, the command-line parsing and the access modes of the
 * data folder. The first group shares one running server, started before its tests and closed
 * after them. The data folder tests each start their own on a temporary folder and close it in a
 * finally block, so a failed expectation leaves no server running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chmodSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from './testing/test_server.ts';
import { parseArgs, UsageError } from './config.ts';

describe('local server skeleton', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers the health check and its init document', async () => {
    expect(await (await fetch(`${server.url}/__/local/health`)).json()).toEqual({ status: 'ok' });
    const init = await fetch(`${server.url}/__/local/init.json`);
    expect(init.status).toBe(200);
    expect((await init.json()).backend).toBe('local');
    // The hosted configuration's path answers empty, not as a failure the browser would log.
    const hosted = await fetch(`${server.url}/__/firebase/init.json`);
    expect([hosted.status, await hosted.text()]).toEqual([204, '']);
  });

  // The paths cover an unknown name under each of the two reserved prefixes and one outside both.
  it.each(['/__/local/nothing-here', '/__/firebase/nothing-here', '/v0/b/x/o/y'])(
    'answers %s with a 404 JSON error',
    async (path) => {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toMatch(/application\/json/);
      expect((await res.json()).error.code).toBe('not-found');
    },
  );
});

describe('parseArgs', () => {
  // The last row sets both sources: the flag's 9001 wins over PORT's 7000.
  it.each([
    [[], {}, 8080],
    [['--port', '9000'], {}, 9000],
    [[], { PORT: '7000' }, 7000],
    [['--port', '9001'], { PORT: '7000' }, 9001],
  ])('%j with %j gives port %i', (argv, env, port) => {
    expect(parseArgs(argv, env).port).toBe(port);
  });

  it.each([
    [[], '127.0.0.1'],
    [['--host', '0.0.0.0'], '0.0.0.0'],
    [['--host', '192.168.1.20', '--port', '9000'], '192.168.1.20'],
  ])('%j listens on %s', (argv, host) => {
    expect(parseArgs(argv, {}).host).toBe(host);
  });

  // The refusals come from different checks: 'abc' turns into NaN and 70000 is above 65535, while
  // an empty host counts as a value and is only caught by the later blank check.
  it.each([
    [['--port', 'abc']],
    [['--port']],
    [['--bogus']],
    [['--port', '70000']],
    [['--host']],
    [['--host', '']],
  ])('refuses %j', (argv) => {
    expect(() => parseArgs(argv, {})).toThrow(UsageError);
  });
});

describe('data folder', () => {
  // The mask drops the file type bits that stat keeps in the same number.
  const modeOf = (path: string) => statSync(path).mode & 0o777;

  it('keeps the folder and its files to this account, narrowing what an older run left', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvor-modes-'));
    // mkdtemp makes the folder 0700 already, so it is widened first; otherwise the test would pass
    // without any narrowing.
    chmodSync(dir, 0o755);
    writeFileSync(join(dir, 'documents.sqlite'), '', { mode: 0o644 });
    // The mode given at creation is cut by the umask; chmod sets exactly 0644 whatever the umask
    // is.
    chmodSync(join(dir, 'documents.sqlite'), 0o644);
    const server = await startTestServer(dir);
    try {
      // The modes are read while the server is still open, because SQLite normally removes the
      // -wal file when the last connection closes.
      server.ctx.documents.set('users/u', { phone_number: '+61400000001' });
      expect(modeOf(dir)).toBe(0o700);
      for (const name of ['documents.sqlite', 'documents.sqlite-wal', 'signing-key.json']) {
        expect([name, modeOf(join(dir, name))]).toEqual([name, 0o600]);
      }
      expect(modeOf(join(dir, 'files'))).toBe(0o700);
    } finally {
      await server.close();
    }
  });

  it('creates a new folder private', async () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'zelvor-modes-')), 'fresh');
    const server = await startTestServer(dir);
    try {
      expect(modeOf(dir)).toBe(0o700);
      expect(modeOf(join(dir, 'documents.sqlite'))).toBe(0o600);
    } finally {
      await server.close();
    }
  });
});

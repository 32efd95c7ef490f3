import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_server.ts';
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
  it.each([
    [[], {}, 8080],
    [['--port', '9000'], {}, 9000],
    [[], { PORT: '7000' }, 7000],
    [['--port', '9001'], { PORT: '7000' }, 9001],
  ])('%j with %j gives port %i', (argv, env, port) => {
    expect(parseArgs(argv, env).port).toBe(port);
  });

  it.each([[['--port', 'abc']], [['--port']], [['--bogus']], [['--port', '70000']]])(
    'refuses %j',
    (argv) => {
      expect(() => parseArgs(argv, {})).toThrow(UsageError);
    },
  );
});

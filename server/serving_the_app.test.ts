/*
 * Checks how the built app is served: which files and page routes answer, in which encoding, and
 * with which cache and security headers. One server is started on a small build written to a
 * temporary folder, and the tests share it. Requests go through `get`, which injects them without
 * a network connection. One test also listens on a real port, because bytes that are not HTTP
 * cannot be injected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { connect, type AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { inlineScriptHashes } from './content_policy.ts';

// A small build: each text file with its compressed copies, as the bundler writes them.
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title><script>document.title = "app";</script>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"app"}',
  'assets/index-AbCd12_x.js': 'console.log("entry");'.repeat(20),
  'assets/images/splash.webp': 'RIFF-not-really-webp',
};

let root: string;
let app: FastifyInstance;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zelvor-static-'));
  const dist = join(root, 'dist');
  // Names can hold folders, so each file's parent is made first. The picture gets no compressed
  // copies, which gives the tests a file that exists in plain form only.
  for (const [name, text] of Object.entries(files)) {
    const path = join(dist, name);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
    if (!name.endsWith('.webp')) {
      writeFileSync(`${path}.br`, brotliCompressSync(text));
      writeFileSync(`${path}.gz`, gzipSync(text));
    }
  }
  // The data folder sits beside `dist`, not in it, so removing `root` clears both and the server's
  // data never mixes with the build.
  ({ app } = await buildServer({ dataDir: join(root, 'data'), distDir: dist }));
});
// The server is closed before its folders are removed, as it may still be using them.
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Without `encoding` no Accept-Encoding header is sent at all, which stands for a client that
 * takes no compression.
 */
const get = (url: string, encoding?: string) =>
  app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('serving the built app', () => {
  // Each row gives the address, the accepted encodings, the expected one and the file behind it.
  // Brotli wins even when gzip is listed first, and a page route with a query gets `index.html`.
  it.each([
    ['/', 'br, gzip', 'br', 'index.html'],
    ['/mainFeed?x=1', 'gzip', 'gzip', 'index.html'],
    ['/assets/index-AbCd12_x.js', 'gzip, deflate, br', 'br', 'assets/index-AbCd12_x.js'],
    ['/sw.js', 'gzip', 'gzip', 'sw.js'],
    ['/manifest.webmanifest', 'br', 'br', 'manifest.webmanifest'],
  ])('sends %s compressed for %s', async (url, accepted, encoding, file) => {
    const res = await get(url, accepted);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    // Decompression needs `rawPayload`: reading compressed bytes as a text body would damage them.
    const body =
      encoding === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload);
    expect(body.toString()).toBe(files[file]);
  });

  it('sends the plain file to a client that takes no compression', async () => {
    const res = await get('/assets/index-AbCd12_x.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.body).toBe(files['assets/index-AbCd12_x.js']);
  });

  // The hashed script ends in `-AbCd12_x`, exactly the eight characters `cacheControlFor` asks
  // for, so it gets 365 * 24 * 3600 = 31536000 seconds.
  it.each([
    ['/assets/index-AbCd12_x.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/createAccount1', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    // Pictures keep their names across builds: checked again, not kept for a year.
    ['/assets/images/splash.webp', 'no-cache'],
    ['/__/local/init.json', 'no-store'],
    ['/__/local/nothing-here', 'no-store'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const res = await get(url, 'br');
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('does not serve the compressed copies under their own names', async () => {
    const res = await get('/assets/index-AbCd12_x.js.br');
    // Never the raw compressed bytes.
    expect(res.statusCode).toBe(404);
    // The word occurs in the script's own text, so finding it would mean the script was sent after
    // all.
    expect(res.body).not.toContain('entry');
  });

  // A missing file must not be answered with the page, or a browser would take HTML for a script
  // or picture. That covers a name without an extension under `/assets/` and a file name below a
  // page route.
  it.each([
    ['/assets/missing.js', 404],
    ['/assets/images/none.png', 404],
    ['/assets/no-extension', 404],
    ['/favicon.ico', 404],
    ['/robots.txt', 404],
    ['/mainFeed/photo.jpg', 404],
    ['/mainFeed', 200],
    ['/editSettings', 200],
    ['/chatDetails', 200],
  ])('answers %s with %i, the page only for its routes', async (url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    if (status === 404) {
      expect(res.headers['content-type']).toMatch(/json/);
      expect(res.body).not.toContain('<title>app</title>');
    } else {
      expect(res.body).toBe(files['index.html']);
    }
  });

  it('refuses an address it cannot decode, and bytes that are not HTTP, with the headers of every answer', async () => {
    // Both addresses hold a broken percent escape, one outside the API's prefixes and one inside;
    // the answer is the same.
    const answers = [await get('/%'), await get('/__/local/documents/%E0%A4%A')];
    for (const res of answers) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        error: { code: 'invalid-argument', message: 'The address is not valid' },
      });
    }
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // Resolves when the connection closes, so the test also relies on the server hanging up after
    // its answer.
    const raw = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write('GET / HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (b) => (text += b.toString()));
      socket.on('close', () => resolve(text));
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    // Brings the raw answer into the shape of the injected ones: the status line is dropped and
    // header names are lowercased. The cast is enough because the loop below reads nothing but
    // `headers`.
    answers.push({
      headers: Object.fromEntries(
        raw
          .split('\r\n\r\n')[0]!
          .split('\r\n')
          .slice(1)
          .map((l) => l.split(': ').map((p, i) => (i ? p : p.toLowerCase())) as [string, string]),
      ),
    } as never);
    for (const res of answers) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
  });

  // The kind picks the extra checks: `app` must allow the page's script hash, `own page` must deny
  // by default, and `api` has just the shared checks.
  it.each([
    ['/', 'app'],
    ['/mainFeed', 'app'],
    ['/assets/index-AbCd12_x.js', 'app'],
    ['/sw.js', 'app'],
    ['/assets/images/splash.webp', 'app'],
    ['/__/local/init.json', 'api'],
    ['/__/local/nothing-here', 'api'],
    ['/__/local/outbox', 'own page'],
  ])('sends %s with the security headers of the %s', async (url, kind) => {
    const res = await get(url);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    if (kind === 'app') {
      // The page's own start script runs by its hash; no other inline script does.
      const [hash] = inlineScriptHashes(files['index.html']!);
      expect(policy).toContain(`script-src 'self' ${hash};`);
      // The pattern stops at a semicolon, so an `unsafe` source in another directive, such as one
      // for styles, does not fail the test.
      expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    }
    if (kind === 'own page') expect(policy).toContain("default-src 'none'");
  });
});

// The hosted files adapter through the real SDK against a stand-in for the file store's
// REST endpoint, which records what the SDK sends.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isPlatformError } from '../errors.ts';
import type { FilesService } from '../files.ts';
import { createFirebaseFiles } from './firebase_files.ts';

const bucket = 'demo-zelvor.appspot.com';
// Objects by path: content type and bytes as the SDK sent them.
const objects = new Map<string, { contentType: string; bytes: Buffer }>();
/**
 * Method, path and query of each request in order of arrival; an entry is added before the body is
 * read, so refused requests are listed too.
 */
const requests: string[] = [];
/**
 * Read when an upload arrives, so a test can set it just before it calls the adapter; beforeEach
 * turns it off again.
 */
let refuseUploads = false;
let server: Server;
let port: number;

function readBody(req: import('node:http').IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

// The SDK uploads small files as one multipart/related body: metadata JSON, then the bytes.
function parseMultipart(body: Buffer, type: string) {
  const boundary = /boundary=([^;]+)/.exec(type)![1]!;
  // Latin-1 maps every byte to one character and back, so binary data survives the split. For
  // "--B", part, "--B", part, "--B--" the split gives an empty head, the two parts and a closing
  // "--"; the slice drops the first and last.
  const parts = body.toString('latin1').split(`--${boundary}`).slice(1, -1);
  // Content starts four characters on, after the blank line that ends the part's headers. The
  // final two characters are the line break belonging to the next boundary; left in, they would
  // add two bytes to the stored file.
  const [meta, data] = parts.map((p) => p.slice(p.indexOf('\r\n\r\n') + 4, -2));
  const metadata = JSON.parse(meta!) as { contentType?: string };
  return { contentType: metadata.contentType ?? '', bytes: Buffer.from(data!, 'latin1') };
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const url = new URL(req.url!, 'http://x');
    requests.push(`${req.method} ${url.pathname}${url.search}`);
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const prefix = `/v0/b/${bucket}/o`;
    // The object path arrives as one encoded segment, so "users%2Fu1" becomes "users/u1". The
    // extra 1 skips the slash after the prefix; for an upload, which posts to the bare prefix,
    // this is an empty string and goes unused.
    const path = decodeURIComponent(url.pathname.slice(prefix.length + 1));
    // The object must be in the map already, as both lookups assert it. The upload branch stores
    // it first, and the GET branch runs after the 404 check.
    const meta = (p: string) => ({
      name: p,
      bucket,
      contentType: objects.get(p)!.contentType,
      size: String(objects.get(p)!.bytes.length),
      downloadTokens: 'tok-1',
    });
    // Waits for the whole body before any reply; for a request without one the stream simply ends
    // and the buffer is empty.
    const body = await readBody(req);
    if (req.method === 'POST' && url.pathname === prefix) {
      if (refuseUploads) return json(403, { error: { code: 403, message: 'Permission denied.' } });
      const name = url.searchParams.get('name')!;
      objects.set(name, parseMultipart(body, req.headers['content-type'] ?? ''));
      return json(200, meta(name));
    }
    if (!objects.has(path)) return json(404, { error: { code: 404, message: 'Not Found.' } });
    if (req.method === 'GET') return json(200, meta(path));
    if (req.method === 'DELETE') {
      objects.delete(path);
      res.writeHead(204).end();
      return;
    }
    json(400, { error: { code: 400, message: 'Bad request.' } });
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as { port: number }).port;
});
afterAll(async () => {
  // Connections the SDK keeps alive would hold up close(), whose callback waits until all of them
  // have ended.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let app: FirebaseApp;
let files: FilesService;
let apps = 0;
beforeEach(async () => {
  // There is no app before the first test; later runs drop the one from the test before.
  if (app) await deleteApp(app);
  objects.clear();
  requests.length = 0;
  refuseUploads = false;
  // The counter gives each test an app name of its own (files-1, files-2), so no storage instance
  // or its emulator setting carries over.
  app = initializeApp(
    { projectId: 'demo-zelvor', apiKey: 'k', storageBucket: bucket },
    `files-${++apps}`,
  );
  const storage = getStorage(app);
  // Has to come before the first storage call, which would otherwise go to the hosted endpoint.
  connectStorageEmulator(storage, '127.0.0.1', port);
  files = createFirebaseFiles(storage);
});

const path = 'users/u1/uploads/1700000000000000_0.png';
/**
 * 0x89, 0 and 255 would show any step that treated the bytes as UTF-8 text, since 0x89 and 255
 * cannot stand alone there.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);

describe('files', () => {
  it('uploads the bytes with their content type, links them and deletes by the link', async () => {
    expect(await files.upload(path, png, 'image/png')).toEqual({ state: 'success', path });
    expect(objects.get(path)).toEqual({ contentType: 'image/png', bytes: Buffer.from(png) });

    const link = await files.getDownloadURL(path);
    const parsed = new URL(link);
    // The slashes inside the object path must be encoded as %2F, keeping the whole path one
    // segment of the URL.
    expect(parsed.pathname).toBe(`/v0/b/${bucket}/o/${encodeURIComponent(path)}`);
    expect(parsed.searchParams.get('token')).toBe('tok-1');

    await files.deleteByUrl(link);
    expect(objects.has(path)).toBe(false);
    expect(requests.at(-1)).toBe(`DELETE /v0/b/${bucket}/o/${encodeURIComponent(path)}`);
  });

  it.each([
    [
      'a refused upload',
      () => ((refuseUploads = true), files.upload(path, png, 'image/png')),
      'storage/unauthorized',
    ],
    [
      'deleting a missing object',
      () =>
        files.deleteByUrl(
          `http://127.0.0.1:${port}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=t`,
        ),
      'storage/object-not-found',
    ],
    ['linking a missing object', () => files.getDownloadURL(path), 'storage/object-not-found'],
  ])('fails %s with its storage code', async (_name, act, code) => {
    await expect(act()).rejects.toSatisfy((e) => isPlatformError(e, code as never));
  });
});

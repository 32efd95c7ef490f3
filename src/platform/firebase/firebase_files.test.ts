// The hosted files adapter through the real SDK against a stand-in for the file store's
// REST endpoint, which records what the SDK sends.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { isPlatformError } from '../errors.ts';
import type { FilesService } from '../files.ts';
import { createFirebaseFiles } from './firebase_files.ts';

/**
 * The tests drive the adapter through the real SDK, which is pointed at a local HTTP server. That
 * server keeps uploads in objects, logs each call in requests, and consults the flags below to
 * decide when to refuse. All of this is shared by the whole file, so beforeEach has to reset it
 * before each test. The bucket name must match in the app's config and in the server's path
 * prefix, or requests would miss the upload route.
 */
const bucket = 'demo-zelvor.appspot.com';
// Objects by path: content type and bytes as the SDK sent them.
const objects = new Map<string, { contentType: string; bytes: Buffer }>();
const requests: string[] = [];
/**
 * Answered with 403, which the SDK reports at once, whereas busy gives 503, which it retries until
 * its time runs out.
 */
let refuseUploads = false;
// Uploads answered "busy", and objects whose deletion is refused.
let busy = false;
const undeletable = new Set<string>();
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
  // latin1 maps each byte to one character and back, so bytes such as 0x89 and 255 survive the
  // split. Slicing drops what precedes the first boundary and the '--' that closes the last.
  const parts = body.toString('latin1').split(`--${boundary}`).slice(1, -1);
  // A part's headers end at the first blank line; adding 4 skips its two line breaks, and -2 drops
  // the line break before the next boundary.
  const [meta, data] = parts.map((p) => p.slice(p.indexOf('\r\n\r\n') + 4, -2));
  const metadata = JSON.parse(meta!) as { contentType?: string };
  return { contentType: metadata.contentType ?? '', bytes: Buffer.from(data!, 'latin1') };
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const url = new URL(req.url!, 'http://x');
    // Logged before any decision, so refused and busy attempts count too; the retry test relies on
    // that.
    requests.push(`${req.method} ${url.pathname}${url.search}`);
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const prefix = `/v0/b/${bucket}/o`;
    // The object path arrives as one encoded segment, its slashes written %2F. For an upload the
    // URL stops at the prefix and this is empty; the name comes from the query instead.
    const path = decodeURIComponent(url.pathname.slice(prefix.length + 1));
    // Needs a stored object, so callers either have just stored it or have passed the 404 check.
    // The SDK builds the download link's token from downloadTokens.
    const meta = (p: string) => ({
      name: p,
      bucket,
      contentType: objects.get(p)!.contentType,
      size: String(objects.get(p)!.bytes.length),
      downloadTokens: 'tok-1',
    });
    const body = await readBody(req);
    if (req.method === 'POST' && url.pathname === prefix) {
      if (refuseUploads) return json(403, { error: { code: 403, message: 'Permission denied.' } });
      if (busy) return json(503, { error: { code: 503, message: 'Service unavailable.' } });
      const name = url.searchParams.get('name')!;
      objects.set(name, parseMultipart(body, req.headers['content-type'] ?? ''));
      return json(200, meta(name));
    }
    // From here on the request names an existing object; a missing one becomes the SDK's
    // object-not-found error.
    if (!objects.has(path)) return json(404, { error: { code: 404, message: 'Not Found.' } });
    if (req.method === 'GET') return json(200, meta(path));
    if (req.method === 'DELETE') {
      // Checked before the removal, so a refused object is still in the store for the test to see.
      if (undeletable.has(path))
        return json(403, { error: { code: 403, message: 'Permission denied.' } });
      objects.delete(path);
      res.writeHead(204).end();
      return;
    }
    json(400, { error: { code: 400, message: 'Bad request.' } });
  });
  // Port 0 lets the system pick a free port, which is read back once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as { port: number }).port;
});
afterAll(async () => {
  // Connections kept alive by the client would otherwise hold up the close callback.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let app: FirebaseApp;
let files: FilesService;
let apps = 0;
// Each test gets a new app under a new name, since initializeApp hands back or rejects a name
// already in use. The counter also serves the apps made inside tests.
beforeEach(async () => {
  if (app) await deleteApp(app);
  objects.clear();
  requests.length = 0;
  refuseUploads = false;
  busy = false;
  undeletable.clear();
  app = initializeApp(
    { projectId: 'demo-zelvor', apiKey: 'k', storageBucket: bucket },
    `files-${++apps}`,
  );
  const storage = getStorage(app);
  // Has to come before the storage instance sends its first request.
  connectStorageEmulator(storage, '127.0.0.1', port);
  files = createFirebaseFiles(storage);
});

const path = 'users/u1/uploads/1700000000000000_0.png';
/**
 * The zero byte and the values above 127 would expose any step that treats the bytes as text.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);

describe('files', () => {
  it('uploads the bytes with their content type, links them and deletes by the link', async () => {
    expect(await files.upload(path, png, 'image/png')).toEqual({ state: 'success', path });
    expect(objects.get(path)).toEqual({ contentType: 'image/png', bytes: Buffer.from(png) });

    const link = await files.getDownloadURL(path);
    const parsed = new URL(link);
    expect(parsed.pathname).toBe(`/v0/b/${bucket}/o/${encodeURIComponent(path)}`);
    expect(parsed.searchParams.get('token')).toBe('tok-1');

    await files.deleteByUrl(link);
    expect(objects.has(path)).toBe(false);
    expect(requests).toContain(`DELETE /v0/b/${bucket}/o/${encodeURIComponent(path)}`);
  });

  // The actions are functions because the table is built before the hooks run: port is not set
  // yet, and beforeEach would clear a flag raised early.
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

describe('deleting', () => {
  // The names sit beside the original: its path without '.png', then a size and a new extension.
  // One picture thus leads to four deletions, its own and these three.
  const copies = [
    'users/u1/uploads/1700000000000000_0_290x290.webp',
    'users/u1/uploads/1700000000000000_0_2560x2560.webp',
    'users/u1/uploads/1700000000000000_0_2560x2560.avif',
  ];
  const store = (...paths: string[]) => {
    for (const p of paths) objects.set(p, { contentType: 'image/webp', bytes: Buffer.from(png) });
  };
  const linkOf = (p: string) =>
    `http://127.0.0.1:${port}/v0/b/${bucket}/o/${encodeURIComponent(p)}?alt=media&token=t`;

  it.each([
    ['with all its copies', copies],
    ['with the copies the resize step made, the others absent', [copies[0]!]],
    ['without copies', []],
  ])('a picture goes %s', async (_name, present) => {
    store(path, ...present);
    await files.deleteByUrl(linkOf(path));
    expect([...objects.keys()]).toEqual([]);
    // Every copy name was asked for, whether it was there or not.
    expect(requests.filter((r) => r.startsWith('DELETE')).sort()).toEqual(
      [path, ...copies].map((p) => `DELETE /v0/b/${bucket}/o/${encodeURIComponent(p)}`).sort(),
    );
  });

  it('takes the copies of a picture already gone and still says it was missing', async () => {
    // Only the copies are stored, so the original's deletion gets a 404. That error must surface
    // without stopping the others from being removed.
    store(...copies);
    await expect(files.deleteByUrl(linkOf(path))).rejects.toSatisfy((e) =>
      isPlatformError(e, 'storage/object-not-found'),
    );
    expect(objects.size).toBe(0);
  });

  it('fails when a copy cannot be deleted, and a copy alone takes nothing else', async () => {
    store(path, ...copies);
    // The refusal of one copy must reach the caller, while the original and the other two copies
    // still go.
    undeletable.add(copies[1]!);
    await expect(files.deleteByUrl(linkOf(path))).rejects.toSatisfy((e) =>
      isPlatformError(e, 'storage/unauthorized'),
    );
    expect([...objects.keys()]).toEqual([copies[1]]);

    // Puts the original and the first copy back beside the copy that could not be deleted.
    // Deleting the first copy by its own link must leave those two.
    store(path, copies[0]!);
    await files.deleteByUrl(linkOf(copies[0]!));
    expect([...objects.keys()].sort()).toEqual([path, copies[1]].sort());
  });
});

describe('a file store that cannot be reached', () => {
  // Short retry times: the SDK's own would keep the page waiting for ten minutes.
  const short = { upload: 300, operation: 300 };

  // Opens a server to learn a free port and closes it again, so a connection to that port is
  // refused.
  async function closedPort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const free = (probe.address() as { port: number }).port;
    await new Promise((r) => probe.close(r));
    return free;
  }

  it.each([
    ['answers "busy" to every try', async () => ((busy = true), port)],
    ['refuses the connection', closedPort],
  ])('that %s ends the upload as one that could not reach it', async (_name, target) => {
    const storePort = await target();
    const unreachable = initializeApp(
      { projectId: 'demo-zelvor', apiKey: 'k', storageBucket: bucket },
      `files-${++apps}`,
    );
    onTestFinished(() => deleteApp(unreachable));
    const storage = getStorage(unreachable);
    connectStorageEmulator(storage, '127.0.0.1', storePort);
    const bounded = createFirebaseFiles(storage, short);
    await expect(bounded.upload(path, png, 'image/png')).rejects.toSatisfy((e) =>
      isPlatformError(e, 'storage/retry-limit-exceeded'),
    );
    // It tried again before it gave up.
    if (storePort === port) expect(requests.length).toBeGreaterThan(1);
  });

  it('gives up within a minute by default', () => {
    const storage = getStorage(app);
    // The result is not needed: the adapter sets its limits on the storage object it is given, and
    // they are read back from there.
    createFirebaseFiles(storage);
    expect(storage.maxUploadRetryTime).toBeLessThanOrEqual(60_000);
    expect(storage.maxOperationRetryTime).toBeLessThanOrEqual(60_000);
  });
});

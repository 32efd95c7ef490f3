/*
 * Checks file uploads, download links, resized copies and deletion against a running test server
 * over HTTP. `upload` sends bytes as a signed-in user and `objectUrl` addresses the stored object
 * afterwards, so tests usually upload first and then read or delete. Pictures are made on the
 * spot, while faulty files are built byte by byte so that a known rule refuses them. The tests
 * share one server and its stored objects, so they use separate paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { startTestServer, type TestServer } from './testing/test_server.ts';
import { movieBytes } from '../src/testing/test_support.ts';
import { request as httpRequest } from 'node:http';
import { crc32 } from 'node:zlib';
import { LOCAL_BUCKET } from '../src/platform/wire_paths.ts';
import { objectPathOf } from './routes/storage.ts';
import { IMAGE_LIMIT } from './upload_checks.ts';

type ErrorBody = { error: { code: string } };

let server: TestServer;
/**
 * Identity tokens for two accounts: alice owns the folder the tests upload to, and bob is the
 * other user who must be refused there.
 */
let alice: string;
let bob: string;
beforeAll(async () => {
  server = await startTestServer();
  alice = await server.ctx.tokens.signIdToken({ uid: 'alice' });
  bob = await server.ctx.tokens.signIdToken({ uid: 'bob' });
});
afterAll(() => server.close());

/**
 * The whole path is encoded, slashes included, so `users/a` becomes `users%2Fa` and stays a single
 * segment of the address.
 */
const objectUrl = (path: string) =>
  `${server.url}/v0/b/${LOCAL_BUCKET}/o/${encodeURIComponent(path)}`;

/**
 * Sends as alice unless told otherwise. Passing undefined as the token also means alice, since
 * that is how a default parameter works.
 */
function upload(path: string, bytes: Uint8Array, contentType: string, token = alice) {
  return fetch(`${server.url}/v0/b/${LOCAL_BUCKET}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    body: bytes as Uint8Array<ArrayBuffer>,
  });
}

/**
 * A real, decodable PNG of one colour, for tests where the picture itself must not be the reason
 * for a refusal.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c04020' } })
    .png()
    .toBuffer();

describe('uploads and download links', () => {
  it('serves the bytes and type through the tokened link only', async () => {
    const bytes = await picture(40, 30);
    const res = await upload('users/alice/uploads/1700000000000000.png', bytes, 'image/png');
    expect(res.status).toBe(200);
    const meta = (await res.json()) as { downloadTokens: string; contentType: string };
    expect(meta.contentType).toBe('image/png');
    const link = `${objectUrl('users/alice/uploads/1700000000000000.png')}?alt=media&token=${meta.downloadTokens}`;
    const got = await fetch(link);
    expect(got.headers.get('content-type')).toBe('image/png');
    // Byte equality shows that the original is kept as sent, not encoded again.
    expect(Buffer.from(await got.arrayBuffer()).equals(bytes)).toBe(true);
    const noToken = await fetch(
      `${objectUrl('users/alice/uploads/1700000000000000.png')}?alt=media`,
    );
    expect(noToken.status).toBe(403);
  });

  // Each row gives the picture's size, then the sizes expected within 290 and 2560 pixels. For
  // 3000x1000 the height becomes 290 / 3 = 96.67, rounded to 97, and 2560 / 3 = 853.33, rounded to
  // 853. The 100x50 picture already fits both and keeps its size.
  it.each([
    [3000, 1000, [290, 97], [2560, 853]],
    [100, 50, [100, 50], [100, 50]],
  ])(
    'makes public copies of a %ix%i picture, fit inside and never enlarged',
    async (w, h, small, large) => {
      const path = `users/alice/uploads/copies_${w}.png`;
      expect((await upload(path, await picture(w, h), 'image/png')).status).toBe(200);
      const base = path.slice(0, -'.png'.length);
      // The copies take the original's name with the extension replaced by a suffix. They are
      // fetched without a token, unlike the original, which answers 403 that way. sharp reports
      // AVIF files as `heif`.
      for (const [suffix, size, format] of [
        ['_290x290.webp', small, 'webp'],
        ['_2560x2560.webp', large, 'webp'],
        ['_2560x2560.avif', large, 'heif'],
      ] as const) {
        const res = await fetch(`${objectUrl(base + suffix)}?alt=media`);
        expect(res.status).toBe(200);
        const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
        expect([meta.width, meta.height, meta.format]).toEqual([...size, format]);
      }
    },
  );

  // Each row breaks one rule. A path of the wrong form gives 400, a missing sign-in 401, and a
  // type, content or folder that is not allowed 403. `constructor` is there because plain objects
  // inherit a member of that name, so a careless lookup in a table of types would find something.
  it.each([
    [
      'bytes that are not the declared type',
      'users/alice/uploads/fake.png',
      'text',
      'image/png',
      'alice',
      403,
    ],
    ['a type that is not allowed', 'users/alice/uploads/a.txt', 'text', 'text/plain', 'alice', 403],
    [
      'a type named as an object member',
      'users/alice/uploads/o.png',
      'png',
      'constructor',
      'alice',
      403,
    ],
    ['another user’s folder', 'users/alice/uploads/b.png', 'png', 'image/png', 'bob', 403],
    ['a path outside uploads', 'users/alice/other/b.png', 'png', 'image/png', 'alice', 400],
    ['a path climbing out', 'users/alice/uploads/../../x.png', 'png', 'image/png', 'alice', 400],
    ['no sign-in', 'users/alice/uploads/c.png', 'png', 'image/png', 'nobody', 401],
  ])('refuses %s', async (_name, path, kind, type, token, status) => {
    const bytes = kind === 'png' ? await picture(10, 10) : new TextEncoder().encode('hello there');
    // `nobody` needs an entry of its own: an undefined token would make `upload` fall back to
    // alice, and the request would be signed in.
    const tokens: Record<string, string> = { alice, bob, nobody: 'not-a-token' };
    const res = await upload(path, bytes, type, tokens[token]);
    // Status 403 has no entry here, so its code comes from the fallback `storage/unauthorized`
    // below.
    const code = { 400: 'storage/invalid-argument', 401: 'storage/unauthenticated' }[status];
    expect({ status: res.status, code: ((await res.json()) as ErrorBody).error.code }).toEqual({
      status,
      code: code ?? 'storage/unauthorized',
    });
  });

  // Brands are four characters long, so `M4V ` and `qt  ` are padded with spaces; trimming affects
  // the object's name, not the bytes.
  it.each(['isom', 'mp42', 'M4V ', 'qt  '])(
    'takes a video whose container brand is %j as video/mp4',
    async (brand) => {
      const res = await upload(
        `users/alice/uploads/clip_${brand.trim()}.mp4`,
        movieBytes(brand),
        'video/mp4',
      );
      expect(res.status).toBe(200);
    },
  );

  // The rows are functions so that the bytes are built when each test runs. They start with the
  // same 24 bytes and are 24, 32, 36 and 36 bytes long: a valid beginning is not enough to pass as
  // a video.
  it.each<[string, () => Uint8Array]>([
    ['its 24-byte ftyp header alone', () => movieBytes().subarray(0, 24)],
    [
      'an ftyp header and zeros',
      () => Uint8Array.from([...movieBytes().subarray(0, 24), ...new Uint8Array(8)]),
    ],
    [
      'an ftyp header and no movie box',
      () =>
        Uint8Array.from([
          ...movieBytes().subarray(0, 24),
          0,
          0,
          0,
          12,
          0x66,
          0x72,
          0x65,
          0x65,
          1,
          2,
          3,
          4,
        ]),
    ],
    ['a cut-off file', () => movieBytes().subarray(0, 36)],
  ])('refuses as video/mp4 %s', async (_name, bytes) => {
    const res = await upload('users/alice/uploads/fake.mp4', bytes(), 'video/mp4');
    expect(res.status).toBe(403);
    expect(((await res.json()) as ErrorBody).error).toEqual({
      code: 'storage/unauthorized',
      message: 'The bytes are not video/mp4.',
    });
  });

  it('takes a video recorded by a browser, as webm, under the mp4 name the app gives it', async () => {
    const docType = new TextEncoder().encode('webm');
    // The 12 bytes set below fill the start of the 32, and the rest stay zero. The upload is
    // accepted although the name ends in `.mp4`, so the type comes from the header sent, not from
    // the name.
    const header = new Uint8Array(32);
    header.set([0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84, ...docType]);
    const res = await upload('users/alice/uploads/clip_webm.mp4', header, 'video/webm');
    expect(res.status).toBe(200);
    expect(((await res.json()) as { contentType: string }).contentType).toBe('video/webm');
    // Still the bytes must be what the type says.
    const box = new Uint8Array(32);
    // The reverse case: a beginning that belongs to an mp4 file, declared as webm.
    box.set([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom')]);
    expect((await upload('users/alice/uploads/fake_webm.mp4', box, 'video/webm')).status).toBe(403);
  });

  it('refuses a picture over the picture limit', async () => {
    // One byte over the limit, with a real picture at the front, so the size is what gets it
    // refused and not its first bytes.
    const big = new Uint8Array(IMAGE_LIMIT + 1);
    big.set(await picture(10, 10));
    const res = await upload('users/alice/uploads/big.png', big, 'image/png');
    expect(res.status).toBe(403);
    expect(((await res.json()) as ErrorBody).error.code).toBe('storage/unauthorized');
  });

  /** A tiny PNG whose header declares a huge picture. */
  function declaredPng(width: number, height: number, depth = 8): Buffer {
    // Builds one PNG chunk: the body's length, the type with the body, then a checksum. The
    // checksum covers type and body but not the length, so `typed` is joined first.
    const chunk = (type: string, body: Buffer) => {
      const head = Buffer.alloc(4);
      head.writeUInt32BE(body.length);
      const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(typed));
      return Buffer.concat([head, typed, crc]);
    };
    // The 13 bytes are width and height, four each, then five single bytes beginning with the bit
    // depth at offset 8.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr.set([depth, 2, 0, 0, 0], 8);
    // The zeros in `IDAT` are not valid compressed data, so decoding this picture could not
    // succeed. That is what lets the test tell a refusal on the declared size from a failed
    // decode.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', Buffer.alloc(32 * 1024)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }

  // 16000 x 16000 is 256 million pixels and 12000 x 12000 is 144 million, both over the 40 million
  // named in the message.
  it.each([
    [16000, 16000, 8],
    [12000, 12000, 16],
  ])('refuses a picture declaring %ix%i (%i-bit) before decoding it', async (w, h, depth) => {
    const path = `users/alice/uploads/bomb_${w}.png`;
    const res = await upload(path, declaredPng(w, h, depth), 'image/png');
    expect(res.status).toBe(400);
    // Refused on its declared size, not after a failed decode.
    expect(((await res.json()) as { error: { code: string; message: string } }).error).toEqual({
      code: 'storage/invalid-format',
      message: 'The picture has more than 40 million pixels.',
    });
    // A refused picture must leave no resized copy behind.
    expect(
      (await fetch(`${objectUrl(path.replace('.png', '_290x290.webp'))}?alt=media`)).status,
    ).toBe(404);
  });

  /** Sends the headers and a first piece only; resolves with the answer if one comes. */
  function partialUpload(headers: Record<string, string>, declared: number) {
    const url = new URL(
      `${server.url}/v0/b/${LOCAL_BUCKET}/o?name=${encodeURIComponent('users/alice/uploads/v.mp4')}`,
    );
    return new Promise<{ status: number; code: string }>((resolve, reject) => {
      // Uses Node's own client because the declared length must be larger than what is really
      // sent.
      const req = httpRequest(url, {
        method: 'POST',
        headers: { 'content-length': String(declared), ...headers },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => {
          resolve({
            status: res.statusCode ?? 0,
            code: (JSON.parse(text) as { error: { code: string } }).error.code,
          });
          // The request was never finished, so it is dropped here or the connection would stay
          // open. An error that follows changes nothing, as the promise is already settled.
          req.destroy();
        });
      });
      req.on('error', reject);
      // The rest is never sent: an answer proves the server did not wait for it.
      req.write(Buffer.alloc(64 * 1024));
    });
  }

  // The two sign-in rows declare a 100 MB video, below the 200 MB limit, so size cannot be the
  // reason for their refusal. The other two are one byte over their limits.
  it.each([
    ['no sign-in', {}, 100 * 1024 * 1024, 401, 'storage/unauthenticated'],
    [
      'a forged token',
      { authorization: 'Bearer forged' },
      100 * 1024 * 1024,
      401,
      'storage/unauthenticated',
    ],
    [
      'a picture declared over 20 MB',
      { 'content-type': 'image/png' },
      IMAGE_LIMIT + 1,
      403,
      'storage/unauthorized',
    ],
    [
      'a video declared over 200 MB',
      { 'content-type': 'video/mp4' },
      200 * 1024 * 1024 + 1,
      403,
      'storage/unauthorized',
    ],
  ])('answers %s before reading the body', async (_name, headers, declared, status, code) => {
    // Alice's token is added except in the two sign-in rows. The row without sign-in is recognised
    // by its title, so renaming it there alone would send it signed in and break the case.
    const signed: Record<string, string> =
      'authorization' in headers || _name === 'no sign-in'
        ? {}
        : { authorization: `Bearer ${alice}` };
    // Later spreads win: a row's own content type replaces the default `video/mp4`.
    const res = await partialUpload(
      { 'content-type': 'video/mp4', ...signed, ...headers },
      declared,
    );
    expect(res).toEqual({ status, code });
  });

  it('answers byte ranges for video seeking', async () => {
    const path = 'users/alice/uploads/range.png';
    const bytes = await picture(20, 20);
    const meta = (await (await upload(path, bytes, 'image/png')).json()) as {
      downloadTokens: string;
    };
    // Both ends of a range count, so `bytes=0-7` asks for eight bytes, the same as `subarray(0,
    // 8)`.
    const res = await fetch(`${objectUrl(path)}?alt=media&token=${meta.downloadTokens}`, {
      headers: { range: 'bytes=0-7' },
    });
    expect(res.status).toBe(206);
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes.subarray(0, 8))).toBe(true);
  });
});

describe('delete by link', () => {
  it('lets the owner delete, removes the copies, then answers not-found', async () => {
    const path = 'users/alice/uploads/gone.png';
    await upload(path, await picture(10, 10), 'image/png');
    const del = (token: string) =>
      fetch(objectUrl(path), { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });
    // Bob tries first, while the object still exists; after alice's delete his refusal could not
    // be told from a missing object.
    expect((await del(bob)).status).toBe(403);
    expect((await del(alice)).status).toBe(204);
    expect(
      (await fetch(`${objectUrl('users/alice/uploads/gone_290x290.webp')}?alt=media`)).status,
    ).toBe(404);
    // Deleting twice is not silently accepted: the second call reports that the object is gone.
    const again = await del(alice);
    expect(again.status).toBe(404);
    expect(((await again.json()) as { error: { code: string } }).error.code).toBe(
      'storage/object-not-found',
    );
  });

  it('lets staff delete a photo another account uploaded', async () => {
    // The token is signed with just a uid, so the staff right is set up in the stored user
    // document, written directly on the server. Without it, boss would be another account like
    // bob.
    server.ctx.documents.set('users/boss', { isOwner: true });
    const boss = await server.ctx.tokens.signIdToken({ uid: 'boss' });
    const path = 'users/alice/uploads/order_photo.png';
    await upload(path, await picture(10, 10), 'image/png');
    const res = await fetch(objectUrl(path), {
      method: 'DELETE',
      headers: { authorization: `Bearer ${boss}` },
    });
    expect(res.status).toBe(204);
  });

  // The encoded slashes become real ones again, and the query with its token is left off.
  it('reads the object path back from a download link', () => {
    expect(
      objectPathOf(`http://x/v0/b/${LOCAL_BUCKET}/o/users%2Fa%2Fuploads%2F1.jpg?alt=media&token=t`),
    ).toBe('users/a/uploads/1.jpg');
  });
});

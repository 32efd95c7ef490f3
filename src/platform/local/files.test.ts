/*
 * Drives the file adapter against a real local server, with one server and one token for the user
 * 'owner' shared by both tests. The first test follows an object through its whole life, from
 * upload through link and download to deletion. The second checks that a refusal by the server
 * reaches the caller as a platform error with a storage code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { startTestServer, type TestServer } from '../../../server/testing/test_server.ts';
import { createLocalFiles, objectPathOfUrl } from './files.ts';
import { isPlatformError } from '../errors.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.ctx.tokens.signIdToken({ uid: 'owner' });
});
afterAll(() => server.close());

describe('local files adapter', () => {
  it('uploads, links, reads back and deletes by link', async () => {
    const files = createLocalFiles(server.url, async () => token);
    // A real 8 by 8 image, made on the spot, so the bytes truly match the image/png type they are
    // uploaded as.
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    const path = 'users/owner/uploads/1700000000000001.png';
    expect(await files.upload(path, new Blob([new Uint8Array(png)]), 'image/png')).toEqual({
      state: 'success',
      path,
    });
    const url = await files.getDownloadURL(path);
    // The link has to lead back to the exact path, slashes included, because deleteByUrl has
    // nothing else to go by.
    expect(objectPathOfUrl(url)).toBe(path);
    expect(url).toMatch(/\?alt=media&token=[^.]+$/);
    // A plain fetch without an authorization header: the token within the link is all the download
    // carries.
    const got = await fetch(url);
    expect(got.headers.get('content-type')).toBe('image/png');
    await files.deleteByUrl(url);
    // The second deletion of the same link fails with object-not-found, which proves that the
    // first one removed the object.
    await expect(files.deleteByUrl(url)).rejects.toSatisfy((e) =>
      isPlatformError(e, 'storage/object-not-found'),
    );
  });

  it('rejects a refused upload with the storage code', async () => {
    const files = createLocalFiles(server.url, async () => token);
    // The token belongs to 'owner' but the path lies under another user, so the server answers
    // with an error.
    const call = files.upload(
      'users/someone-else/uploads/x.png',
      new Uint8Array([1, 2, 3]),
      'image/png',
    );
    await expect(call).rejects.toSatisfy((e) => isPlatformError(e, 'storage/unauthorized'));
  });
});

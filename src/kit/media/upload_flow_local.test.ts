/*
 * Runs the shared upload flow against a real local server, with the real upload call instead of a
 * fake. One server, one platform and one signed-in account are set up first and shared by the
 * tests, and the platform is also installed as the current one. The tests cover a stored picture
 * read back through its link, a refusal by the server, and a server that cannot be reached.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { createServer } from 'node:http';
import sharp from 'sharp';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../server/testing/test_server.ts';
import { setPlatform } from '../../platform/current.ts';
import type { Platform } from '../../platform/platform.ts';
import { createLocalFiles } from '../../platform/local/files.ts';
import { createLocalPlatform } from '../../platform/local/local_platform.ts';
import type { WebSocketConstructor } from '../../platform/local/socket.ts';
import { memoryStore } from '../../testing/test_support.ts';
import { currentSnackBar, hideCurrentSnackBar } from '../ui/overlays.tsx';
import { uploadSelectedMedia } from './upload_flow.tsx';
import {
  defaultUploadDependencies,
  type SelectedFile,
  type UploadDependencies,
} from './upload_pick.ts';

// The upload flow through the real upload call and the local server.
let server: TestServer;
let backend: Platform;
let deps: UploadDependencies;

// The order matters: the platform needs the server's address, and the account is created through
// that platform. Only the uid lookup is overridden in the dependencies, so uploading stays the
// default.
beforeAll(async () => {
  server = await startTestServer();
  backend = createLocalPlatform(server.url, {
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
    storage: memoryStore(),
  });
  setPlatform(backend);
  const user = await backend.auth.createUserWithEmailAndPassword(
    'uploader@example.com',
    'secret123',
  );
  deps = { ...defaultUploadDependencies, currentUserUid: () => user.uid };
});

afterAll(async () => {
  // Signing out comes first, while the platform and server are still running; the server closes
  // last.
  await backend.auth.signOut();
  setPlatform(null);
  await backend.close();
  await server.close();
});

beforeEach(() => {
  while (currentSnackBar()) hideCurrentSnackBar();
});

/**
 * A properly encoded picture is needed, because bytes that do not match a .png name are refused,
 * as a test below shows.
 */
async function png(): Promise<Uint8Array> {
  const bytes = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#e80606' } })
    .png()
    .toBuffer();
  return new Uint8Array(bytes);
}

describe('uploadSelectedMedia on the local server', () => {
  it('stores every picked picture under the user and gives their links in order', async () => {
    const uid = deps.currentUserUid();
    const bytes = await png();
    const files: SelectedFile[] = [0, 1].map((i) => ({
      uploadPath: `users/${uid}/uploads/1700000000000000_${i}.png`,
      bytes,
    }));
    const result = await uploadSelectedMedia({ selectedMedia: files, deps });
    expect(result?.downloadUrls).toHaveLength(2);
    // The link carries the path with its slashes encoded, so finding the second file's path in the
    // second link shows that the order was kept.
    expect(result?.downloadUrls[1]).toContain(encodeURIComponent(files[1].uploadPath));
    const stored = await fetch(result!.downloadUrls[0]);
    expect(stored.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
  });

  it('passes on the refusal of bytes that are not what their name says', async () => {
    const uid = deps.currentUserUid();
    // With a .png name and no declared type these three bytes pass the page's check, so the
    // refusal can come only from the server.
    const pending = uploadSelectedMedia({
      selectedMedia: [
        { uploadPath: `users/${uid}/uploads/1.png`, bytes: new Uint8Array([1, 2, 3]) },
      ],
      deps,
    });
    await expect(pending).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect(currentSnackBar()).toBeNull();
  });

  it('says "Failed to upload data" when the file store cannot be reached', async () => {
    // Port 0 lets the system choose a free port. Its number is read while the probe listens; once
    // the probe is closed, connections to that address are refused.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const closed = `http://127.0.0.1:${(probe.address() as { port: number }).port}`;
    await new Promise((r) => probe.close(r));
    // Only the file store is swapped; sign-in and the rest stay with the running server. The
    // restore is registered at once, so it happens even when an expectation fails.
    setPlatform({ ...backend, files: createLocalFiles(closed, async () => null) });
    onTestFinished(() => setPlatform(backend));
    const uploading: boolean[] = [];
    const result = await uploadSelectedMedia({
      selectedMedia: [
        { uploadPath: `users/${deps.currentUserUid()}/uploads/1.png`, bytes: await png() },
      ],
      setUploading: (u) => uploading.push(u),
      deps,
    });
    // An unreachable store ends in null and a message, unlike the server's refusal above, which
    // rejects.
    expect(result).toBeNull();
    // The content is a React element, so it is turned into markup to search its text without
    // rendering it into a page.
    const snack = currentSnackBar();
    expect(renderToStaticMarkup(createElement(Fragment, null, snack?.content))).toContain(
      'Failed to upload data',
    );
    expect(uploading).toEqual([true, false]);
  });
});

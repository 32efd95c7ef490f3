// Who may do what with files, device tokens and push requests: each right allowing and denying.
// The file rows answer as firebase/storage.rules does; there is no emulator for those rules
// here, so they were set side by side with it by reading.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { startTestServer, type TestServer } from './testing/test_server.ts';
import { LOCAL_BUCKET } from '../src/platform/wire_paths.ts';
import { encodeWriteData } from '../src/platform/wire_writes.ts';
import { DocumentReference, type WriteData } from '../src/platform/values.ts';

/**
 * The names double as uids: beforeAll signs a token for the first three, while 'nobody' stands for
 * a request without an authorization header.
 */
type Who = 'owner' | 'other' | 'staff' | 'nobody';

let server: TestServer;
/**
 * Spread into request headers at call time. The entry for 'nobody' stays empty, and the
 * expired-token tests swap the owner's entry for a while.
 */
const bearer: Record<Who, Record<string, string>> = { owner: {}, other: {}, staff: {}, nobody: {} };
/**
 * Filled in beforeAll, which runs after the it.each tables are built, so a table that needs it
 * must read it through a function.
 */
let photoToken = '';
const PHOTO = 'users/owner/uploads/1700000000000000.png';
const TOKEN_DOC = 'users/owner/fcm_tokens/existing';

// The order matters: signing needs the running server, and the upload at the end needs the owner's
// token.
beforeAll(async () => {
  server = await startTestServer();
  for (const uid of ['owner', 'other', 'staff'] as const) {
    bearer[uid] = { authorization: `Bearer ${await server.ctx.tokens.signIdToken({ uid })}` };
    // The ID tokens carry just a uid, so isOwner in this document is what sets staff apart from
    // 'other'.
    server.ctx.documents.set(`users/${uid}`, { uid, isOwner: uid === 'staff' });
  }
  // Put straight into the store, because a commit to this collection is refused even to the owner,
  // as a test below shows.
  server.ctx.documents.set(TOKEN_DOC, {
    fcm_token: 'existing-device-token',
    device_type: 'Android',
  });
  // This one upload also yields the resized copies that the public-copy tests fetch.
  const res = await upload('owner', PHOTO);
  photoToken = ((await res.json()) as { downloadTokens: string }).downloadTokens;
});
afterAll(() => server.close());

/**
 * Four pixels a side are enough: the tests still find a copy named 2560x2560 for such a picture.
 */
const png = () =>
  sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
    .png()
    .toBuffer();
/**
 * Encoding turns the slashes into %2F, so the whole storage path travels as one URL segment:
 * users%2Fowner%2Fuploads%2F and so on.
 */
const object = (path: string) => `${server.url}/v0/b/${LOCAL_BUCKET}/o/${encodeURIComponent(path)}`;

async function upload(who: Who, path: string) {
  return fetch(`${server.url}/v0/b/${LOCAL_BUCKET}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { ...bearer[who], 'content-type': 'image/png' },
    body: (await png()) as Uint8Array<ArrayBuffer>,
  });
}

const documents = (op: string, who: Who, body: unknown) =>
  fetch(`${server.url}/__/local/documents/${op}`, {
    method: 'POST',
    headers: { ...bearer[who], 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

type Refusal = { status: number; code: string };

/** Allowed, or refused with exactly this status and code: a failure of the server is neither. */
async function expectOutcome(res: Response, ok: boolean, refused: Refusal) {
  // A success may be any status below 300, so callers needn't know which one a service answers
  // with.
  if (ok) {
    expect(res.status).toBeLessThan(300);
    return;
  }
  // The services name their refusal in different fields: a code such as 'storage/unauthorized' is
  // taken first, otherwise a status such as 'PERMISSION_DENIED'.
  const error = ((await res.json()) as { error: { code?: string; status?: string } }).error;
  expect({ status: res.status, code: error.code ?? error.status }).toEqual(refused);
}

/** Signed out is 401, signed in without the right 403, in each service's words. */
const storageRefusal = (who: Who): Refusal =>
  who === 'nobody'
    ? { status: 401, code: 'storage/unauthenticated' }
    : { status: 403, code: 'storage/unauthorized' };
/**
 * Used for signed-out callers too: a commit by 'nobody' is expected to give 403, unlike in
 * storageRefusal. An expired token on documents gives 401 instead.
 */
const documentsRefusal: Refusal = { status: 403, code: 'permission-denied' };

// Staff are refused the upload but may read metadata and delete: checkUpload compares the folder's
// uid with the caller and never asks isStaff, while the other two checks do.
describe('file rights', () => {
  it.each([
    ['owner', true],
    ['other', false],
    ['staff', false],
    ['nobody', false],
  ] as const)('upload into the owner’s folder as %s: allowed %s', async (who, ok) => {
    const res = await upload(who, `users/owner/uploads/by_${who}.png`);
    await expectOutcome(res, ok, storageRefusal(who));
  });

  it.each([
    ['the link with its token', () => `?alt=media&token=${photoToken}`, true],
    ['the link without a token', () => '?alt=media', false],
    [
      'the link with a wrong token',
      () => '?alt=media&token=00000000-0000-0000-0000-000000000000',
      false,
    ],
  ])('download through %s, signed out: allowed %s', async (_name, query, ok) => {
    // The caller is signed out, yet 403 is expected: checkDownload looks at the token alone and
    // throws the same refusal whoever asks, hence the row for 'other'.
    await expectOutcome(await fetch(object(PHOTO) + query()), ok, storageRefusal('other'));
  });

  it.each(['_290x290.webp', '_2560x2560.webp', '_2560x2560.avif'])(
    'the resized copy %s is public',
    async (suffix) => {
      // The copy's name replaces the extension: 1700000000000000.png becomes
      // 1700000000000000_290x290.webp. No token is sent, since checkDownload returns early for a
      // public row.
      const res = await fetch(`${object(PHOTO.replace(/\.png$/, suffix))}?alt=media`);
      expect(res.status).toBe(200);
    },
  );

  it.each([
    ['owner', true],
    ['staff', true],
    ['other', false],
    ['nobody', false],
  ] as const)('ask for the download link as %s: allowed %s', async (who, ok) => {
    // Without alt=media the same address asks for the metadata, which holds the download token, so
    // it needs more than a public read.
    const res = await fetch(object(PHOTO), { headers: bearer[who] });
    await expectOutcome(res, ok, storageRefusal(who));
  });

  it.each(['owner', 'staff', 'other', 'nobody'] as const)(
    'ask for a resized copy’s metadata as %s: allowed, as the copy is public',
    async (who) => {
      const res = await fetch(object(PHOTO.replace(/\.png$/, '_290x290.webp')), {
        headers: bearer[who],
      });
      await expectOutcome(res, true, storageRefusal(who));
    },
  );

  it.each([
    ['other', false],
    ['nobody', false],
    ['owner', true],
    ['staff', true],
  ] as const)('delete a resized copy alone as %s: allowed %s', async (who, ok) => {
    // A picture of its own for each caller, so a copy deleted in one row is not missed in another
    // and PHOTO keeps its copies.
    const path = `users/owner/uploads/copy_by_${who}.png`;
    await upload('owner', path);
    const copy = object(path.replace(/\.png$/, '_2560x2560.webp'));
    const res = await fetch(copy, { method: 'DELETE', headers: bearer[who] });
    await expectOutcome(res, ok, storageRefusal(who));
    // The status of the DELETE alone would not show its effect: a refused one must leave the copy
    // readable (200), an allowed one must remove it (404).
    expect((await fetch(`${copy}?alt=media`)).status).toBe(ok ? 404 : 200);
    // The picture and its other copies stay.
    expect((await fetch(object(path), { headers: bearer.owner })).status).toBe(200);
    const small = object(path.replace(/\.png$/, '_290x290.webp'));
    expect((await fetch(`${small}?alt=media`)).status).toBe(200);
  });

  it.each([
    ['other', false],
    ['nobody', false],
    ['owner', true],
    ['staff', true],
  ] as const)('delete the owner’s file as %s: allowed %s', async (who, ok) => {
    const path = `users/owner/uploads/delete_by_${who}.png`;
    // Uploaded by the owner whoever deletes, so the stored owner_uid is 'owner' in each row and
    // just the caller varies.
    await upload('owner', path);
    const res = await fetch(object(path), { method: 'DELETE', headers: bearer[who] });
    await expectOutcome(res, ok, storageRefusal(who));
  });
});

describe('device token rights', () => {
  it.each([
    ['owner', true],
    ['other', false],
    ['nobody', false],
  ] as const)(
    'register a token for the owner through addFcmToken as %s: allowed %s',
    async (who, ok) => {
      // The path in the body names the owner in each row, so the bearer token alone must decide; a
      // caller can't gain the right by naming someone else's document.
      const res = await fetch(`${server.url}/__/local/functions/addFcmToken`, {
        method: 'POST',
        headers: { ...bearer[who], 'content-type': 'application/json' },
        body: JSON.stringify({
          data: {
            userDocPath: 'users/owner',
            fcmToken: `token-from-${who}-0123456789`,
            deviceType: 'Android',
          },
        }),
      });
      await expectOutcome(
        res,
        ok,
        who === 'nobody'
          ? { status: 401, code: 'UNAUTHENTICATED' }
          : { status: 403, code: 'PERMISSION_DENIED' },
      );
    },
  );

  // Staff have no exception here, unlike for the metadata of files.
  it.each([
    ['owner', true],
    ['other', false],
    ['staff', false],
  ] as const)('read the owner’s token document as %s: allowed %s', async (who, ok) => {
    await expectOutcome(await documents('get', who, { path: TOKEN_DOC }), ok, documentsRefusal);
  });

  // The owner may register a token through addFcmToken, as tested above, but the same account
  // writing the collection itself gets 403.
  it('lets nobody write a token document directly, not even its owner', async () => {
    const res = await documents('commit', 'owner', {
      writes: [
        {
          op: 'set',
          path: 'users/owner/fcm_tokens/direct',
          data: encodeWriteData({ fcm_token: 'x' }),
        },
      ],
    });
    expect(res.status).toBe(403);
  });
});

describe('push request rights', () => {
  // Two conditions must hold together: the caller is staff, and the sender is the caller. The
  // second row breaks just the sender, the third just the staff right.
  it.each([
    ['staff', 'staff', true],
    ['staff', 'other', false],
    ['other', 'other', false],
    ['nobody', 'staff', false],
  ] as const)('create a request as %s with sender %s: allowed %s', async (who, sender, ok) => {
    // The sender is a document reference, not a string like user_refs, so encodeWriteData has to
    // put it into its wire form before JSON.
    const data: WriteData = {
      notification_title: 't',
      notification_text: 'b',
      user_refs: 'users/owner',
      sender: new DocumentReference(`users/${sender}`),
    };
    const res = await documents('commit', who, {
      writes: [
        {
          op: 'set',
          path: `kl_user_push_notifications/${who}_${sender}`,
          data: encodeWriteData(data),
        },
      ],
    });
    await expectOutcome(res, ok, documentsRefusal);
  });
});

describe('an expired ID token', () => {
  // Each request is a function that reads bearer.owner when called, so it picks up the expired
  // token set in the test. The functions row sends empty data and still expects 401, so the token
  // must be judged before the arguments.
  it.each([
    ['documents', () => documents('get', 'owner', { path: 'users/owner' }), 'unauthenticated'],
    ['files', () => fetch(object(PHOTO), { headers: bearer.owner }), 'storage/unauthenticated'],
    [
      'functions',
      () =>
        fetch(`${server.url}/__/local/functions/addFcmToken`, {
          method: 'POST',
          headers: { ...bearer.owner, 'content-type': 'application/json' },
          body: JSON.stringify({ data: {} }),
        }),
      'UNAUTHENTICATED',
    ],
  ])('is refused on %s with a 401', async (_name, send, code) => {
    const fresh = bearer.owner;
    // A lifetime of -60 seconds puts the expiry one minute in the past, while signature, issuer
    // and generation remain good: expiry is the one reason left to refuse.
    bearer.owner = {
      authorization: `Bearer ${await server.ctx.tokens.signIdToken({ uid: 'owner' }, -60)}`,
    };
    try {
      await expectOutcome(await send(), false, { status: 401, code });
    } finally {
      // Restored even when the expectation fails, or later requests as the owner would go out with
      // the expired token.
      bearer.owner = fresh;
    }
  });
});

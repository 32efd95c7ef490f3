/*
 * Tests CreateStoryModel in two groups. The picture tests run addImages with fake upload
 * dependencies and check the kept links, canPost and the snack bar text, without a backend. The
 * post test starts a test backend, signs users in and reads back what was stored. The current
 * snack bar is shared by the tests, so it is cleared before each one.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUser } from '../../auth/firebase_auth/auth_util.ts';
import { ZELVORAutoDetailingFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.ts';
import { queryCollectionOnce } from '../../backend/backend.ts';
import { UserStoriesRecord } from '../../backend/schema/user_stories_record.ts';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { currentSnackBar, hideCurrentSnackBar } from '../../kit/ui/overlays.tsx';
import type { UploadDependencies } from '../../kit/media/upload_pick.ts';
import { CreateStoryModel } from './create_story_model.ts';

const file = (name: string, type: string) => new File([new Uint8Array([1, 2, 3])], name, { type });
/**
 * gifs(2) gives p0.gif and p1.gif.
 */
const gifs = (n: number) => Array.from({ length: n }, (_, i) => file(`p${i}.gif`, 'image/gif'));

/**
 * The fixed user id and clock make the upload paths predictable, such as
 * users/staff1/uploads/1700000000000000_0.gif. The overrides are spread last, so a test can
 * replace one function and keep the rest.
 */
function deps(picked: File[], overrides: Partial<UploadDependencies> = {}): UploadDependencies {
  return {
    currentUserUid: () => 'staff1',
    nowMicros: () => 1700000000000000,
    uploadData: vi.fn(async (path: string) => `http://up/${encodeURIComponent(path)}?alt=media`),
    pickFiles: vi.fn(async () => picked),
    ...overrides,
  };
}

// The words of the snack bar shown now (its content may be an element with a spinner).
function textOf(node: unknown): string {
  // Walks the content down to its text: arrays are joined and an element is read through its
  // children, so a span around "Success!" gives "Success!". Null, undefined and booleans give '',
  // which is also the result when no snack bar is shown.
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement(node)) return textOf((node.props as { children?: unknown }).children);
  return '';
}
const snackText = () => textOf(currentSnackBar()?.content);
/**
 * Applies the change at once, in place of a page's state setter.
 */
const redraw = (change?: () => void) => change?.();

beforeEach(() => {
  // Loops because hiding one snack bar may leave another as the current one.
  while (currentSnackBar()) hideCurrentSnackBar();
});

describe('CreateStoryModel pictures', () => {
  it('shows exactly the last complete pick, in pick order', async () => {
    const model = new CreateStoryModel();
    // Five pictures first, then two: appending would leave 7 links and overwriting by position
    // would leave 5, so only a full replacement passes.
    await model.addImages(redraw, deps(gifs(5)));
    expect(model.uploadedPhotoUrls).toHaveLength(5);
    await model.addImages(redraw, deps(gifs(2)));
    // The suffixes _0 and _1 follow the pick order. The fake upload encodes the whole path, so
    // each slash appears as %2F in the link.
    expect(model.uploadedPhotoUrls).toEqual([
      `http://up/${encodeURIComponent('users/staff1/uploads/1700000000000000_0.gif')}?alt=media`,
      `http://up/${encodeURIComponent('users/staff1/uploads/1700000000000000_1.gif')}?alt=media`,
    ]);
    expect(snackText()).toBe('Success!');
  });

  // Each case ends without a complete upload. In the first two, one file of the pick is good and
  // the other fails, which shows that a partly good pick is not kept. With no pick, the permission
  // message is still the one on show.
  it.each([
    [
      'a refused type',
      deps([...gifs(1), file('a.webp', 'image/webp')]),
      'Invalid file format: image/webp',
    ],
    [
      'an upload without a link',
      deps(gifs(2), {
        uploadData: vi.fn(async (p: string) => (p.endsWith('_1.gif') ? null : 'http://up/x')),
      }),
      'Failed to upload data',
    ],
    ['no pick', deps([]), 'Permission granted!'],
  ])('keeps the earlier pictures after %s', async (_case, d, message) => {
    const model = new CreateStoryModel();
    model.uploadedPhotoUrls = ['http://up/earlier'];
    await model.addImages(redraw, d);
    expect(model.uploadedPhotoUrls).toEqual(['http://up/earlier']);
    expect(snackText()).toBe(message);
  });

  it('cannot post before a pick is up, nor while one uploads', async () => {
    const model = new CreateStoryModel();
    expect(model.canPost).toBe(false);
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is set before it is used. The
    // upload stays pending until release() is called.
    const held = new Promise<void>((r) => (release = r));
    const upload = model.addImages(
      redraw,
      deps(gifs(1), { uploadData: async () => (await held, 'http://up/a') }),
    );
    // addImages first awaits the permission and the pick, so the flag is not yet set when the call
    // returns its promise.
    await vi.waitFor(() => expect(model.uploading).toBe(true));
    expect(model.canPost).toBe(false);
    release();
    await upload;
    expect(model.canPost).toBe(true);
  });
});

describe('CreateStoryModel post', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(async () => {
    await backend.close();
  });

  it('writes one story with every picture for staff, and is refused for a client', async () => {
    const staff = await backend.signUp();
    backend.makeStaff(staff.uid);
    setCurrentUser(new ZELVORAutoDetailingFirebaseUser(staff));
    const model = new CreateStoryModel();
    // The links are set directly, as this test is about the write and not the upload.
    model.uploadedPhotoUrls = ['http://up/a.jpg', 'http://up/b.jpg'];
    model.commentController.value = 'Shiny';
    const target = {
      orderNumber: '12',
      clientPhone: '+61400111222',
      serviceType: 'Window Tint',
      beforeORafter: 'AFTER',
    };
    await model.post(target);
    const stored = await queryCollectionOnce(
      UserStoriesRecord.collection,
      UserStoriesRecord.fromSnapshot,
    );
    expect(stored).toHaveLength(1);
    // Some names differ between target and record: serviceType is stored as typeService, and
    // beforeORafter as afterORbefore. isOwner is not in the target; storyFields adds it.
    expect(stored[0]!.data).toMatchObject({
      photosList: ['http://up/a.jpg', 'http://up/b.jpg'],
      storyDescription: 'Shiny',
      orderNumber: '12',
      clientPhone: '+61400111222',
      typeService: 'Window Tint',
      afterORbefore: 'AFTER',
      isOwner: true,
    });

    const client = await backend.signUp();
    setCurrentUser(new ZELVORAutoDetailingFirebaseUser(client));
    // The model and target are the same as in the write that succeeded, so the refusal comes from
    // the changed user.
    await expect(model.post(target)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

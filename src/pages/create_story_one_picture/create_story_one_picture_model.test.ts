/*
 * Tests addPicture with a test backend started for each test and a staff member signed in. The
 * picker is passed in as a function and deps() fixes the upload's link, so each test decides how
 * both steps end. It then checks the returned boolean and the stored stories.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUser } from '../../auth/firebase_auth/auth_util.ts';
import { ZELVORAutoDetailingFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.ts';
import { queryCollectionOnce } from '../../backend/backend.ts';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { UserStoriesRecord } from '../../backend/schema/user_stories_record.ts';
import type { SelectedFile, UploadDependencies } from '../../kit/media/upload_pick.ts';
import { CreateStoryCopyModel } from './create_story_one_picture_model.ts';

let backend: TestBackend;
let uid: string;
beforeEach(async () => {
  backend = await startTestBackend();
  uid = (await backend.signUp()).uid;
  backend.makeStaff(uid);
  setCurrentUser(new ZELVORAutoDetailingFirebaseUser({ uid } as never));
});
afterEach(async () => {
  await backend.close();
});

const photo = (): SelectedFile => ({
  uploadPath: `users/${uid}/uploads/1700000000000000.jpg`,
  bytes: new Uint8Array([1, 2, 3]),
});
/**
 * A null link makes the upload count as failed. pickFiles stays empty because the tests pass their
 * own picker to addPicture.
 */
const deps = (link: string | null): UploadDependencies => ({
  currentUserUid: () => uid,
  nowMicros: () => 1700000000000000,
  uploadData: vi.fn(async () => link),
  pickFiles: vi.fn(async () => []),
});
const target = { orderNumber: '4', clientPhone: '+61400', serviceType: 'deluxeWashOutside' };
const stories = () =>
  queryCollectionOnce(UserStoriesRecord.collection, UserStoriesRecord.fromSnapshot);
const redraw = (change?: () => void) => change?.();

describe('CreateStoryCopyModel', () => {
  // The first case has a good link, so only the closed sheet can stop the story; the second has a
  // photo, so only the missing link can.
  it.each([
    ['the sheet is closed', null, 'http://up/a.jpg'],
    ['the upload gives no link', [photo()], null],
  ])('brings the picture area back and writes nothing when %s', async (_c, picked, link) => {
    const model = new CreateStoryCopyModel();
    const written = await model.addPicture(target, redraw, deps(link), async () => picked);
    expect(written).toBe(false);
    // addPicture resets the flag in a finally block, which also runs on its early return.
    expect(model.uploadFlag).toBe('ok');
    expect(await stories()).toEqual([]);
  });

  it('writes one story with the picture and an empty video', async () => {
    const model = new CreateStoryCopyModel();
    model.commentController.value = 'Shine';
    const written = await model.addPicture(target, redraw, deps('http://up/a.jpg'), async () => [
      photo(),
    ]);
    expect(written).toBe(true);
    const [story] = await stories();
    expect(story!.data).toMatchObject({
      storyPhoto: 'http://up/a.jpg',
      storyVideo: '',
      storyDescription: 'Shine',
      typeService: 'deluxeWashOutside',
    });
    // The single link belongs in storyPhoto; photosList has to be absent, not just empty.
    expect(story!.data).not.toHaveProperty('photosList');
  });
});

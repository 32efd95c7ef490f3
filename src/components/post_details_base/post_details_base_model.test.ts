/*
 * Tests commenting on and liking a post against a test backend, judging by what is stored
 * afterwards as well as by what the model returns. Two identities are in play: the server goes by
 * the account that signed up last, the app code by whatever `actAs` set. Setup makes them agree;
 * the refusal tests pull them apart, so that the server has to turn the write down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentUser } from '../../auth/firebase_auth/auth_util.ts';
import { ZELVORAutoDetailingFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.ts';
import { newDocumentReference, queryCollectionOnce, setDocument } from '../../backend/backend.ts';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { PostCommentsRecord } from '../../backend/schema/post_comments_record.ts';
import {
  createUserPostsRecordData,
  UserPostsRecord,
} from '../../backend/schema/user_posts_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { PostDetailsBaseModel } from './post_details_base_model.ts';

let backend: TestBackend;
let post: UserPostsRecord;
let memberB: string;
/**
 * Stands in for the component's redraw and applies the change at once, so model fields can be
 * checked as soon as a call returns.
 */
const redraw = (change?: () => void) => change?.();

/** Who the page thinks is signed in; the server still sees member B's token. */
const actAs = (uid: string) =>
  setCurrentUser(new ZELVORAutoDetailingFirebaseUser({ uid } as never));

beforeEach(async () => {
  backend = await startTestBackend();
  const author = await backend.signUp();
  actAs(author.uid);
  const ref = newDocumentReference(UserPostsRecord.collection);
  await setDocument(
    ref,
    createUserPostsRecordData({
      postDescription: 'New wax',
      postUser: UsersRecord.collection.doc(author.uid),
      timePosted: new Date(),
    }),
  );
  // Member B signs in on the same device.
  memberB = (await backend.signUp()).uid;
  // The second sign-up moved the server session to member B; the app side has to follow, or writes
  // would name the author under B's token.
  actAs(memberB);
  post = await UserPostsRecord.getDocumentOnce(ref);
});
afterEach(async () => {
  await backend.close();
});

/**
 * Reads the whole collection, so an empty list proves that no comment was stored at all.
 */
const comments = () =>
  queryCollectionOnce(PostCommentsRecord.collection, PostCommentsRecord.fromSnapshot);
const reread = () => UserPostsRecord.getDocumentOnce(post.reference);

describe('a comment', () => {
  it('is stored with the count raised by one, then the field is cleared', async () => {
    const model = new PostDetailsBaseModel();
    model.initState();
    // Two blanks pass, because the validator turns down just null and the empty string, and they
    // are stored untrimmed.
    model.textController.value = '  ';
    expect(await model.postComment(post, redraw)).toBe(true);
    expect((await comments()).map((c) => c.comment)).toEqual(['  ']);
    expect((await reread()).numComments).toBe(1);
    expect(model.textController.value).toBe('');
  });

  it('of an empty field says so and writes nothing', async () => {
    const model = new PostDetailsBaseModel();
    // `initState` installs the validator. Without it the optional call yields no error, and the
    // empty text would go on to be written.
    model.initState();
    expect(await model.postComment(post, redraw)).toBe(false);
    expect(model.commentError).toBe('Please fill in the comment...');
    expect(await comments()).toEqual([]);
  });

  it('that is refused leaves the count as it was and keeps the text', async () => {
    const model = new PostDetailsBaseModel();
    model.initState();
    model.textController.value = 'as someone else';
    // The comment now names a user other than the token's. Comment and count share one batch, so
    // the refusal drops both, and the field is cleared only after a commit that never succeeds
    // here.
    actAs('someone-else');
    await expect(model.postComment(post, redraw)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await comments()).toEqual([]);
    expect((await reread()).numComments).toBe(0);
    expect(model.textController.value).toBe('as someone else');
  });
});

describe('a like', () => {
  it('by another member adds and removes their own reference', async () => {
    const model = new PostDetailsBaseModel();
    await model.toggleLike(post, redraw);
    // The reread is essential: the toggle picks add or remove from the likes in the post it is
    // given. With the old copy, whose list is empty, the second call would add again and the like
    // would stay.
    post = await reread();
    expect(post.likes.map((r) => r.path)).toEqual([`users/${memberB}`]);
    await model.toggleLike(post, redraw);
    expect((await reread()).likes).toEqual([]);
  });

  // The model does not compare the user with the token, so it sends the write and passes the
  // server's error on to the caller.
  it('with someone else’s reference is refused', async () => {
    actAs('someone-else');
    await expect(new PostDetailsBaseModel().toggleLike(post, redraw)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await reread()).likes).toEqual([]);
  });
});

import { createRef } from 'react';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import {
  FieldValue,
  newDocumentReference,
  updateDocument,
  writeBatch,
} from '../../backend/backend.ts';
import {
  createPostCommentsRecordData,
  PostCommentsRecord,
} from '../../backend/schema/post_comments_record.ts';
import type { UserPostsRecord } from '../../backend/schema/user_posts_record.ts';
import { FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { KelvaneModel, type ContextValidator } from '../../kit/ui/model.ts';
import { newFocusNode } from '../sign_in_frame/email_password_model.ts';

const textControllerValidator: ContextValidator = (_context, text) =>
  text === null || text === '' ? 'Please fill in the comment...' : null;

/** Whether the signed-in member is among the post's likes. */
export function likedByMe(post: UserPostsRecord): boolean {
  const me = currentUserReference();
  return me !== null && post.likes.some((r) => r.path === me.path);
}

/** Adds or removes the signed-in member's own like: the only like a member may change. */
export async function toggleMyLike(post: UserPostsRecord): Promise<void> {
  const me = currentUserReference();
  if (!me) throw new Error('Sign in to like a post.');
  await updateDocument(post.reference, {
    likes: likedByMe(post) ? FieldValue.arrayRemove(me) : FieldValue.arrayUnion(me),
  });
}

export class PostDetailsBaseModel extends KelvaneModel {
  readonly formKey = createRef<HTMLFormElement>();
  readonly textController = new FormFieldController('');
  readonly textFieldFocusNode = newFocusNode();
  textControllerValidator: ContextValidator | undefined;
  /** The message under the field, absent while it passes. */
  commentError: string | null = null;
  /** A like being written: further taps wait for it. */
  liking = false;

  initState(): void {
    this.textControllerValidator = textControllerValidator;
  }

  async toggleLike(post: UserPostsRecord, redraw: (change?: () => void) => void): Promise<void> {
    if (this.liking) return;
    redraw(() => (this.liking = true));
    try {
      await toggleMyLike(post);
    } finally {
      redraw(() => (this.liking = false));
    }
  }

  /**
   * The comment and the post's count, in one batch: both are stored or neither. The field is
   * cleared once they are; gives false when the field did not pass.
   */
  async postComment(
    post: UserPostsRecord,
    redraw: (change?: () => void) => void,
  ): Promise<boolean> {
    const text = this.textController.value;
    const error = this.textControllerValidator?.({ providedModels: [] }, text) ?? null;
    redraw(() => (this.commentError = error));
    if (error !== null) return false;
    const batch = writeBatch();
    const commentRef = newDocumentReference(PostCommentsRecord.collection);
    batch.set(
      commentRef,
      createPostCommentsRecordData({
        comment: text,
        post: post.reference,
        timePosted: new Date(),
        user: currentUserReference(),
      }),
    );
    // The rules let a member other than the author raise the count only together with the
    // comment it counts, which the post names.
    batch.update(post.reference, { numComments: FieldValue.increment(1), lastComment: commentRef });
    await batch.commit();
    redraw(() => (this.textController.value = ''));
    return true;
  }
}

// The named post and follower queries pages read.
import { queryFriendsRecord, queryPostCommentsRecord, queryUserPostsRecord } from '../backend.ts';
import type { DocumentReference } from '../../platform/values.ts';

/** A user's posts, the newest first, as far as `limit`. */
export const postsOfUser = (user: DocumentReference, limit: number) =>
  queryUserPostsRecord({
    queryBuilder: (q) => q.where('postUser', '==', user).orderBy('timePosted', 'desc'),
    limit,
  });

/** Who follows a user, as far as `limit`. */
export const followersOf = (user: DocumentReference, limit: number) =>
  queryFriendsRecord({ queryBuilder: (q) => q.where('followee', '==', user), limit });

/** A post's comments, the newest first. */
export const commentsOfPost = (post: DocumentReference) =>
  queryPostCommentsRecord({
    queryBuilder: (q) => q.where('post', '==', post).orderBy('timePosted', 'desc'),
  });

/*
 * Checks the like count for a filled list, an absent list and a null post.
 */
import { expect, it } from 'vitest';
import { likes } from './post_likes.ts';

it('counts likes, none for a post without a list', () => {
  expect(likes({ likes: ['users/a', 'users/b'] })).toBe(2);
  expect(likes({})).toBe(0);
  expect(likes(null)).toBe(0);
});

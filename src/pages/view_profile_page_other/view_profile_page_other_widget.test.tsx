/*
 * Proves that many post cards by one author share a single watch on that author's document. Twelve
 * posts are stored, the profile is rendered, and the backend's open watches are counted while it
 * is shown, after it is disposed and after idle sources are dropped.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createUserPostsRecordData } from '../../backend/schema/user_posts_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { dropIdleLiveSources } from '../../kit/data/live_data.ts';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { renderPage } from '../../testing/render_page.tsx';

let backend: TestBackend;
/**
 * Cleared once called, so the teardown does not dispose the page a second time.
 */
let dispose: (() => void) | undefined;

beforeEach(async () => {
  backend = await startTestBackend();
  await backend.signUp();
});
afterEach(async () => {
  dispose?.();
  dispose = undefined;
  cleanup();
  await backend.close();
});

it("opens one watch on a member's document however many of their posts it shows", async () => {
  const author = UsersRecord.collection.doc('author');
  backend.server.ctx.documents.set(author.path, { display_name: 'Ana', userName: 'ana' });
  // Post 1 is dated 1 January and Post 12 the 12th, which gives each its own time and makes Post
  // 12 the newest.
  for (let i = 1; i <= 12; i++) {
    backend.server.ctx.documents.set(
      `userPosts/p${i}`,
      createUserPostsRecordData({
        postUser: author,
        postDescription: `Post ${i}`,
        timePosted: new Date(2026, 0, i),
      }),
    );
  }
  const member = UsersRecord.getDocumentFromData({ display_name: 'Ana' }, author);
  dispose = renderPage('viewProfilePageOther', { params: { userDetails: member } }).dispose;
  expect(await screen.findByText('Post 12')).toBeVisible();
  // Every drawn card shows the author, however many are drawn near the screen.
  const drawn = screen.getAllByRole('article');
  // With one card drawn, a single watch would prove nothing about sharing.
  expect(drawn.length).toBeGreaterThan(1);
  expect(screen.getAllByText('ana')).toHaveLength(drawn.length);
  const watched = backend.openWatches();
  expect(watched.filter((w) => w === author.path)).toHaveLength(1);
  // The author's document and the list of their posts.
  expect(watched).toHaveLength(2);

  dispose();
  dispose = undefined;
  // Kept a while for a page opened again, then closed, as here at once.
  expect(backend.openWatches()).toHaveLength(2);
  // Drops the kept sources now instead of letting the test wait for them to expire.
  dropIdleLiveSources();
  expect(backend.openWatches()).toEqual([]);
});

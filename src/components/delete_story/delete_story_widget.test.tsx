/*
 * Runs the story deletion against a test backend, once as staff and once as a client whose delete
 * is refused. Each case stores a story, signs a user up, swaps in a fake router, then checks the
 * sheet, the snack bar, the stored document and the viewer. Snack bars and the navigator key
 * outlive a test, so they are reset after each one.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { UserStoriesRecord } from '../../backend/schema/user_stories_record.ts';
import { captureDebugLog } from '../../values/debug_log.ts';
import { currentSnackBar, hideCurrentSnackBar } from '../../kit/ui/overlays.tsx';
import { appNavigatorKey, type AppRouter } from '../../kit/navigation/history_router.ts';
import { deleteStory, kDeleteStoryFailed } from './delete_story_widget.tsx';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  while (currentSnackBar()) hideCurrentSnackBar();
  appNavigatorKey.current = null;
  await backend.close();
});

// Columns after the label: whether the user is made staff, the snack bar text expected, and
// whether the document and the viewer stay.
it.each([
  ['staff', true, undefined, false],
  ['a client, refused', false, kDeleteStoryFailed, true],
])('"Delete Service Pic" as %s', async (_, staff, message, kept) => {
  const path = 'userStories/s1';
  backend.server.ctx.documents.set(path, { clientPhone: '+61400', storyPhoto: '' });
  const user = await backend.signUp();
  if (staff) backend.makeStaff(user.uid);
  const safePop = vi.fn();
  // The cast suffices because deleteStory calls nothing but safePop on the router.
  appNavigatorKey.current = { safePop } as unknown as AppRouter;
  const closeSheet = vi.fn();
  const log = captureDebugLog();
  const story = UserStoriesRecord.getDocumentFromData({}, UserStoriesRecord.collection.doc('s1'));
  await deleteStory(story, closeSheet);
  // Restored before the expectations, so a failing one cannot leave the log captured.
  log.restore();
  expect(closeSheet).toHaveBeenCalledOnce();
  expect(currentSnackBar()?.content).toBe(message);
  expect(backend.server.ctx.documents.get(path) !== null).toBe(kept);
  // The viewer stays open on the story that is still there.
  expect(safePop).toHaveBeenCalledTimes(kept ? 0 : 1);
});

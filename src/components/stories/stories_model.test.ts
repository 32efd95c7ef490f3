/*
 * Checks that the viewer starts on the tapped story, held within the list, and that its controller
 * then outlives changes to the list.
 */
import { describe, expect, it } from 'vitest';
import { StoriesModel } from './stories_model.ts';

describe('StoriesModel', () => {
  it.each([
    [undefined, 5, 0],
    [-3, 5, 0],
    [0, 5, 0],
    [3, 5, 3],
    [4, 5, 4],
    [24, 20, 19],
    [2, 0, 0],
  ])('opens the tapped index %s of %i stories at %i', (asked, count, page) => {
    expect(new StoriesModel().pageControllerFor(asked, count).page).toBe(page);
  });

  it('keeps its page when a later list is shorter or longer', () => {
    const model = new StoriesModel();
    const first = model.pageControllerFor(3, 5);
    first.animateToPage(4);
    // Two stories would clamp page 4 to 1, but the existing controller is returned before any new
    // clamping.
    expect(model.pageControllerFor(3, 2)).toBe(first);
    expect(model.pageControllerFor(0, 9).page).toBe(4);
  });
});

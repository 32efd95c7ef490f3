// The named story queries pages read.
import { queryUserStoriesRecord, type QueryBuilder } from '../backend.ts';

/**
 * One order's stories, as the photo grid and the story viewer both list them, so a tile's
 * position is the story's position in the viewer. The grid matches an empty order number or
 * phone to stories stored with it empty; for the viewer (`emptyMatchesAll`) it sets no
 * condition on it (only staff may read every phone's stories). A missing one matches nothing.
 */
export const orderStoriesQuery =
  (
    orderNumber: string | undefined,
    clientPhone: string | undefined,
    emptyMatchesAll = false,
  ): QueryBuilder =>
  (query) => {
    const filters = [
      ['orderNumber', orderNumber],
      ['clientPhone', clientPhone],
    ] as const;
    let q = query;
    for (const [field, value] of filters) {
      if (!(emptyMatchesAll && value === '')) q = q.where(field, '==', value);
    }
    return q
      .orderBy('storyPostedAt', 'desc')
      .orderBy('afterORbefore', 'asc')
      .orderBy('typeService', 'desc');
  };

/** One order's stories as a live list (see `orderStoriesQuery`). */
export const orderStories = (
  orderNumber: string | undefined,
  clientPhone: string | undefined,
  emptyMatchesAll = false,
) =>
  queryUserStoriesRecord({
    queryBuilder: orderStoriesQuery(orderNumber, clientPhone, emptyMatchesAll),
  });

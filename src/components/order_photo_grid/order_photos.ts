import {
  orderStoriesQuery as orderStoriesBuilder,
  queryUserStoriesRecord,
} from '../../backend/backend.ts';
import type { LiveSource } from '../../backend/live_source.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import type { UserStoriesRecord } from '../../backend/schema/user_stories_record.ts';

export function orderStoriesQuery(
  orderNumber: string,
  clientPhone: string | undefined,
): LiveSource<UserStoriesRecord[]> {
  // The story viewer lists the same stories in the same order, so a tile opens its own story.
  return queryUserStoriesRecord({ queryBuilder: orderStoriesBuilder(orderNumber, clientPhone) });
}

export function storyDetailsParams(
  index: number,
  order: OrdersRecord,
  clientPhone: string | undefined,
  story: UserStoriesRecord,
) {
  return {
    initialStoryIndex: index,
    orderNumber: order.orderNumber,
    clientPhone: clientPhone ? clientPhone : story.clientPhone,
  };
}

/** The picture a tile shows: the first photo's small copy, or none for the placeholder. */
export function firstPhotoOf(story: UserStoriesRecord): string | undefined {
  return story.photosList[0] || undefined;
}

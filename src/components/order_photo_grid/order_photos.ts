import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import type { UserStoriesRecord } from '../../backend/schema/user_stories_record.ts';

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

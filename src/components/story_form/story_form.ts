import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { createUserStoriesRecordData } from '../../backend/schema/user_stories_record.ts';
import { maybeHandleOverflow } from '../../kit/ui/text_overflow.ts';
import type { AppRouter } from '../../kit/navigation/history_router.ts';

/** What both story pages are opened with. */
export interface StoryTarget {
  orderNumber?: string;
  clientPhone?: string;
  serviceType?: string;
  beforeORafter?: string;
}

/** The service as the page shows it: at most 22 characters, then "…". */
export const serviceLabel = (serviceType: string | undefined): string =>
  maybeHandleOverflow(serviceType ?? '', 22, '…');

/** "BEFORE", "AFTER", or "--" when the page was opened without one. */
export const beforeAfterWord = (beforeORafter: string | undefined): string =>
  beforeORafter ? beforeORafter : '--';

/** The fields of a new story for this order's service; absent parameters are left out. */
export function storyFields(
  target: StoryTarget,
  comment: string,
  picture: { photosList: string[] } | { storyPhoto: string },
) {
  const data = createUserStoriesRecordData({
    afterORbefore: target.beforeORafter,
    clientPhone: target.clientPhone,
    orderNumber: target.orderNumber,
    storyDescription: comment,
    storyPostedAt: new Date(),
    typeService: target.serviceType,
    user: currentUserReference(),
    ...('storyPhoto' in picture ? { storyVideo: '', storyPhoto: picture.storyPhoto } : {}),
  });
  return 'photosList' in picture ? { ...data, photosList: [...picture.photosList] } : data;
}

/** Back to the client's services page, pushed over the story page. */
export function pushClientServices(router: AppRouter, clientPhone: string | undefined): void {
  router.pushRoute('main_Profile', { clientPhone });
}

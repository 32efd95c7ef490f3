// How the chat pages open each other.
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record.ts';
import type { ChatsRecord } from '../../backend/schema/chats_record.ts';
import type { AppRouter } from '../../kit/navigation/history_router.ts';
import { TransitionInfo } from '../../kit/navigation/route_types.ts';

const slideUp = (duration: number) =>
  new TransitionInfo({ hasTransition: true, transitionType: 'bottomToTop', duration });

export function openChat(router: AppRouter, chat: ChatsRecord | null | undefined): void {
  router.pushRoute('chat_2_Details', { chatRef: chat });
}

/** The member picker: a new chat without a record, else that chat's members. */
export function openMemberPicker(
  router: AppRouter,
  slideMs: number,
  chat?: ChatsRecord | null,
): void {
  router.pushRoute('chat_2_InviteUsers', { chatRef: chat }, { transition: slideUp(slideMs) });
}

export function openPictureViewer(router: AppRouter, message: ChatMessagesRecord): void {
  router.pushRoute('image_Details', { chatMessage: message });
}

/** Back to the chat list, replacing the stack. */
export function backToChatList(router: AppRouter): void {
  router.goRoute(
    'main_Chat',
    {},
    {
      transition: new TransitionInfo({
        hasTransition: true,
        transitionType: 'leftToRight',
        duration: 230,
      }),
    },
  );
}

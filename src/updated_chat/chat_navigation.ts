// How the chat pages open each other: the record travels in the extras and as its id text.
import type { ChatMessagesRecord } from '../backend/schema/chat_messages_record.ts';
import type { ChatsRecord } from '../backend/schema/chats_record.ts';
import {
  kTransitionInfoKey,
  TransitionInfo,
  withoutNulls,
  type KLRouter,
} from '../kelvane/nav/nav.ts';
import { ParamType, serializeParam } from '../values/serialization_util.ts';

const slideUp = (duration: number) =>
  new TransitionInfo({ hasTransition: true, transitionType: 'bottomToTop', duration });

export function openChat(router: KLRouter, chat: ChatsRecord | null | undefined): void {
  router.pushNamed('chat_2_Details', {
    queryParameters: withoutNulls({ chatRef: serializeParam(chat, ParamType.Document) }),
    extra: { chatRef: chat ?? undefined },
  });
}

/** The member picker: a new chat without a record, else that chat's members. */
export function openMemberPicker(
  router: KLRouter,
  slideMs: number,
  chat?: ChatsRecord | null,
): void {
  router.pushNamed('chat_2_InviteUsers', {
    queryParameters: withoutNulls({ chatRef: serializeParam(chat, ParamType.Document) }),
    extra: { ...(chat ? { chatRef: chat } : {}), [kTransitionInfoKey]: slideUp(slideMs) },
  });
}

export function openPictureViewer(router: KLRouter, message: ChatMessagesRecord): void {
  router.pushNamed('image_Details', {
    queryParameters: withoutNulls({ chatMessage: serializeParam(message, ParamType.Document) }),
    extra: { chatMessage: message },
  });
}

/** Back to the chat list, replacing the stack. */
export function backToChatList(router: KLRouter): void {
  router.goNamed('main_Chat', {
    extra: {
      [kTransitionInfoKey]: new TransitionInfo({
        hasTransition: true,
        transitionType: 'leftToRight',
        duration: 230,
      }),
    },
  });
}

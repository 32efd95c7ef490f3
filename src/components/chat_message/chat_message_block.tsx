import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record.ts';
import { AppText } from '../../kit/ui/app_text.tsx';
import { dateTimeFormat } from '../../values/date_text.ts';
import { MemberAvatar } from '../member_avatar/member_avatar.tsx';

const messageTime = (message: ChatMessagesRecord) =>
  message.timestamp ? dateTimeFormat('relative', message.timestamp) : '--';

/** Above a chat message: who sent it and when. */
function ChatMessageHeader(props: { name: string; message: ChatMessagesRecord }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
      <AppText userText as="span" style="bodyMedium" css={{ lineHeight: 1.5 }}>
        {props.name}
      </AppText>
      <AppText as="span" style="labelSmall">
        {messageTime(props.message)}
      </AppText>
    </Box>
  );
}

/** A chat message: the sender's picture beside who and when, its text, then `children` (its picture or video). */
export function ChatMessageBlock(props: {
  name: string;
  photo: string;
  message: ChatMessagesRecord;
  /** How long the sender's picture takes to fade in. */
  avatarFadeMs?: number;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <MemberAvatar url={props.photo} size={36} fadeMs={props.avatarFadeMs} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ChatMessageHeader name={props.name} message={props.message} />
        <AppText userText as="div" style="labelLarge" css={{ lineHeight: 1.5 }}>
          {props.message.text || '--'}
        </AppText>
        {props.children}
      </Box>
    </Box>
  );
}

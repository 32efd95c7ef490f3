/*
 * Draws the line above a chat message, with the sender's name followed by the message's time in
 * relative form.
 */
import Box from '@mui/material/Box';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record.ts';
import { AppText } from '../../kit/ui/app_text.tsx';
import { dateTimeFormat } from '../../values/date_text.ts';

/**
 * A message without a timestamp gets '--', so the formatter is never called without a date and the
 * line keeps its second part.
 */
const messageTime = (message: ChatMessagesRecord) =>
  message.timestamp ? dateTimeFormat('relative', message.timestamp) : '--';

/** Above a chat message: who sent it and when. */
export function ChatMessageHeader(props: { name: string; message: ChatMessagesRecord }) {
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

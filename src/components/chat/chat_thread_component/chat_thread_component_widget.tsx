/*
 * Draws a chat's live message list above a composer and connects both to one
 * `ChatThreadComponentModel`. Typing, uploads and removing the attachment change that model
 * through `setState`, which redraws the component; the message rows are memoized so that such
 * redraws can pass them by. The send button, the Enter key and the form's submit all end in the
 * local `send`, which hands over to the model and then redraws or reports the error. An upload and
 * a send are tied together by the model's `uploading` flag: while it is set, sending does nothing.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util.ts';
import { chatMessages } from '../../../backend/queries/chat_queries.ts';
import type { ChatMessagesRecord } from '../../../backend/schema/chat_messages_record.ts';
import type { ChatsRecord } from '../../../backend/schema/chats_record.ts';
import { EmptyStateSimpleWidget } from '../../empty_state_simple/empty_state_simple_widget.tsx';
import { StoredImage } from '../../stored_image/stored_image.tsx';
import { reportActionError } from '../../../kit/ui/action_errors.ts';
import { useGrowingLiveList } from '../../../kit/data/growing_live_list.ts';
import { GrowingLiveListView } from '../../../kit/data/growing_live_list_view.tsx';
import { LoadingIndicator } from '../../../kit/ui/loading_indicator.tsx';
import { KelvaneIconButton } from '../../../kit/ui/icon_button.tsx';
import { KelvaneMediaDisplay } from '../../../kit/media/media_display.tsx';
import { useModel, useModelSetState, wrapWithModel } from '../../../kit/ui/model.ts';
import { useKelvaneTheme } from '../../../kit/ui/theme.ts';
import { KelvaneVideoPlayer } from '../../../kit/media/video_player.tsx';
import { textStyleCss } from '../../../kit/ui/widgets.tsx';
import {
  selectMediaWithSourceBottomSheet,
  uploadSelectedMedia,
} from '../../../kit/media/upload_flow.tsx';
import type { ChatThreadModel } from '../chat_thread/chat_thread_model.ts';
import { ChatThreadWidget } from '../chat_thread/chat_thread_widget.tsx';
import { ChatThreadComponentModel } from './chat_thread_component_model.ts';
import { keepSnackBarsClear } from '../../../kit/ui/overlays.tsx';

/**
 * Both the live list and its view take this function as their key, so they agree on which row is
 * which message when the list grows or changes.
 */
const messagePath = (message: ChatMessagesRecord) => message.reference.path;
/** Messages of the thread's first read. */
const kFirstMessages = 200;
/** A message's height before it is drawn: a name line and a text line. */
const kMessageHeight = 72;

/** One message; drawn again only when the message changes. */
const MessageRow = memo(function MessageRow(props: {
  /**
   * `memo` compares the props by identity, so a row is skipped as long as the same record, model
   * and callback objects come in.
   */
  message: ChatMessagesRecord;
  /**
   * Taken from the thread model's `chatThreadModels` under the message's id, so the row's state is
   * held outside the row itself.
   */
  model: ChatThreadModel;
  /**
   * Must keep its identity between renders: a new arrow function each time would redraw every
   * mounted row on each typed character.
   */
  onUpdate: () => void;
}) {
  // Ties the row's own model to the widget it draws; `onUpdate` is the way from there back to the
  // thread's redraw.
  return wrapWithModel(
    props.model,
    <ChatThreadWidget messageRecord={props.message} />,
    props.onUpdate,
    true,
  );
});

/** A chat's messages, newest at the bottom, live, and the composer under them. */
export function ChatThreadComponentWidget(props: { chatRef: ChatsRecord | undefined }) {
  // The prop named `chatRef` carries the whole chat record; the local `chatRef` further down is
  // that record's document reference.
  const chat = props.chatRef;
  const model = useModel(ChatThreadComponentModel);
  // The model's fields are plain properties, so assigning one does not redraw by itself. Changes
  // made here go through `setState`, or are followed by a bare `setState()` when the model has
  // already changed them.
  const setState = useModelSetState(model);
  const theme = useKelvaneTheme();
  // Points at the textarea itself, because it is passed as `inputRef`; a plain `ref` on
  // `InputBase` would give its outer element, which is not the one to focus.
  const field = useRef<HTMLTextAreaElement>(null);

  // Filled in when the scrolling box mounts, so it is null during the first render. The list view
  // therefore gets a function that reads it later instead of the element.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Undefined until the chat record is there; the list then gets null in place of a query, so no
  // messages are asked for without a chat.
  const chatRef = chat?.reference;
  // The newest 200, then further back as the user scrolls up.
  const messages = useGrowingLiveList(chatRef ? (limit) => chatMessages(chatRef, limit) : null, {
    itemKey: messagePath,
    pageSize: kFirstMessages,
  });
  // Kept stable by `useCallback` for the memoized rows, and calls `setState` without arguments so
  // that nothing a row passes along is taken for a change to apply.
  const rowUpdate = useCallback(() => setState(), [setState]);

  // The empty dependency list makes this run after mounting and not on later redraws, so the focus
  // is not pulled back to the text field while the user is elsewhere.
  useEffect(() => {
    field.current?.focus();
  }, []);

  // Handles the three outcomes of the model's `send`. True means stored, and the redraw shows the
  // emptied composer; false means nothing was sent, so nothing needs redrawing; an error is
  // reported here and goes no further, which lets the callers drop the promise.
  const send = async () => {
    try {
      // The sender is looked up at the moment of sending, not at render. A missing chat or a null
      // sender makes the model return false.
      const sent = await model.send(chat?.reference, currentUserReference());
      if (sent) setState();
    } catch (error) {
      // The model still holds the text and the attachment at this point, so the redrawn composer
      // offers them for another try.
      setState();
      reportActionError(error);
    }
  };

  // Lets the user pick a photo or video, then uploads it. The two callbacks carry the progress and
  // the finished link into the model, where the composer's preview and the next send read them.
  const attach = async () => {
    const selected = await selectMediaWithSourceBottomSheet({
      allowPhoto: true,
      allowVideo: true,
      backgroundColor: theme.secondaryBackground,
      textColor: theme.primaryText,
      pickerFontFamily: 'Outfit',
    });
    // The selection is passed on as it comes back from the sheet.
    await uploadSelectedMedia({
      selectedMedia: selected,
      // While this is true the model's `send` returns false, so a message cannot leave without the
      // attachment still on its way.
      setUploading: (uploading) => setState(() => (model.uploading = uploading)),
      // A message has room for one attachment, so the first link is taken, and a later upload
      // replaces an earlier one that was not sent yet.
      onUploaded: (result) => setState(() => (model.attachmentUrl = result.downloadUrls[0]!)),
    });
  };

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        backgroundColor: theme.primaryBackground,
      }}
    >
      <Box
        ref={scroller}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {/* A short thread sits at the bottom, by its newest message. */}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ flexShrink: 0 }}>
          <GrowingLiveListView
            list={messages}
            fromBottom
            scrollElement={() => scroller.current}
            label="Messages"
            estimateSize={kMessageHeight}
            itemKey={messagePath}
            renderItem={(message) => (
              <MessageRow
                message={message}
                model={model.chatThreadModels.getModel(
                  message.reference.id,
                  messages.items.indexOf(message),
                )}
                onUpdate={rowUpdate}
              />
            )}
            empty={
              <Box sx={{ py: 4 }}>
                <EmptyStateSimpleWidget
                  icon={<ForumOutlinedIcon sx={{ fontSize: 90, color: theme.primary }} />}
                  title="No Messages"
                  body="You have not sent any messages in this chat yet."
                />
              </Box>
            }
            loading={<LoadingIndicator size="fill" />}
          />
        </Box>
      </Box>
      <Box
        ref={keepSnackBarsClear}
        sx={{
          backgroundColor: theme.secondaryBackground,
          boxShadow: '0 -1px 3px rgba(0,0,0,0.12)',
          px: 1.5,
          py: 1,
        }}
      >
        {model.attachmentUrl !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, overflowX: 'auto', mb: 1 }}>
            <KelvaneMediaDisplay
              path={model.attachmentUrl}
              imageBuilder={(path) => (
                <StoredImage
                  src={path}
                  alt="Attached picture"
                  fadeMs={500}
                  radius={8}
                  style={{ width: 120, height: 100 }}
                />
              )}
              videoPlayerBuilder={(path) => (
                <KelvaneVideoPlayer path={path} width={300} autoPlay={false} looping showControls />
              )}
            />
            <KelvaneIconButton
              label="Remove attachment"
              icon={<DeleteOutlineRoundedIcon sx={{ color: '#FF5963', fontSize: 24 }} />}
              borderRadius={20}
              buttonSize={40}
              borderColor="#FF5963"
              borderWidth={1}
              onPressed={() => setState(() => (model.attachmentUrl = ''))}
            />
          </Box>
        )}
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            // `send` catches its own errors, so the promise can be left unawaited.
            void send();
          }}
          sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
        >
          <KelvaneIconButton
            label="Attach a photo or video"
            icon={<AddRoundedIcon sx={{ color: theme.primaryText, fontSize: 24 }} />}
            borderRadius={20}
            buttonSize={40}
            fillColor={theme.primaryBackground}
            onPressed={attach}
          />
          <Box sx={{ flex: 1, position: 'relative' }}>
            <InputBase
              inputRef={field}
              multiline
              minRows={1}
              maxRows={12}
              fullWidth
              placeholder="Start typing here..."
              value={model.messageText}
              onChange={(e) => setState(() => (model.messageText = e.target.value))}
              onKeyDown={(e) => {
                // Enter sends, while Shift+Enter falls through to the textarea and starts a new
                // line.
                if (e.key === 'Enter' && !e.shiftKey) {
                  // Stops the textarea from adding the line break as well. With it, the text would
                  // turn from 'Hello' into 'Hello\n' after `send` had read it, and the model,
                  // which clears only unchanged text, would leave it standing once the message is
                  // stored.
                  e.preventDefault();
                  // Pressing Enter again during a running send is harmless: the model's `sending`
                  // flag makes the second call return false.
                  void send();
                }
              }}
              inputProps={{
                'aria-label': 'Message',
                autoCapitalize: 'sentences',
                enterKeyHint: 'send',
              }}
              sx={{
                ...textStyleCss(theme.bodyMedium),
                border: `1px solid ${theme.alternate}`,
                borderRadius: '24px',
                py: 1,
                pl: 2,
                pr: '56px',
                '&.Mui-focused': { borderColor: theme.primary },
                '& textarea::placeholder': { ...textStyleCss(theme.labelSmall), opacity: 1 },
              }}
            />
            <Box sx={{ position: 'absolute', right: 4, top: '50%', transform: 'translateY(-50%)' }}>
              <KelvaneIconButton
                label="Send"
                icon={<SendRoundedIcon sx={{ color: theme.primary, fontSize: 24 }} />}
                borderRadius={20}
                buttonSize={40}
                onPressed={send}
              />
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/*
 * Shows one chat as a live list of messages above a composer for text and one attachment. The list
 * is fed by a live query on the chat's reference, while the draft text, the attachment link and
 * the upload flag sit in one ChatThreadComponentModel that also hands out a model for each message
 * row. Typing and uploading write to that model, and the composer is drawn from it. The send
 * button, the Enter key and the form's submit event all end in the same send function, which
 * passes the chat and the current user to the model.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { queryChatMessagesRecord } from '../../backend/backend.ts';
import type { ChatsRecord } from '../../backend/schema/chats_record.ts';
import { EmptyStateSimpleWidget } from '../../components/empty_state_simple/empty_state_simple_widget.tsx';
import { StoredImage } from '../../components/stored_image/stored_image.tsx';
import { reportActionError } from '../../kelvane/action_errors.ts';
import { DataState } from '../../kelvane/data_state.tsx';
import { LoadingIndicator } from '../../kelvane/kelvane_loading_indicator.tsx';
import { KelvaneIconButton } from '../../kelvane/kelvane_icon_button.tsx';
import { KelvaneMediaDisplay } from '../../kelvane/kelvane_media_display.tsx';
import { useModel, useModelSetState, wrapWithModel } from '../../kelvane/kelvane_model.ts';
import { useKelvaneTheme } from '../../kelvane/kelvane_theme.ts';
import { KelvaneVideoPlayer } from '../../kelvane/kelvane_video_player.tsx';
import { textStyleCss } from '../../kelvane/kelvane_widgets.tsx';
import { useLiveData } from '../../kelvane/live_data.ts';
import {
  selectMediaWithSourceBottomSheet,
  uploadSelectedMedia,
} from '../../kelvane/upload_data.ts';
import { ChatThreadWidget } from '../chat_thread/chat_thread_widget.tsx';
import { ChatThreadComponentModel } from './chat_thread_component_model.ts';
import { keepSnackBarsClear } from '../../kelvane/kelvane_overlays.tsx';

/** A chat's newest messages, live, and the composer under them. */
export function ChatThreadComponentWidget(props: { chatRef: ChatsRecord | undefined }) {
  const chat = props.chatRef;
  const model = useModel(ChatThreadComponentModel);
  // The model's fields are changed in place, which React does not notice by itself. Each change
  // therefore has to go through this setter or be followed by a call to it, or the screen keeps
  // showing the old draft or attachment.
  const setState = useModelSetState(model);
  const theme = useKelvaneTheme();
  const field = useRef<HTMLTextAreaElement>(null);

  // With no chat there is nothing to filter on, so null is passed in place of a query.
  const messages = useLiveData(
    chat
      ? queryChatMessagesRecord({
          // The descending order belongs together with the column-reverse list below: the first
          // row is drawn lowest. Messages stamped 10:00, 10:01 and 10:02 arrive as 10:02, 10:01,
          // 10:00 and read downwards in time order. Changing one without the other turns the
          // conversation upside down.
          queryBuilder: (q) => q.where('chat', '==', chat.reference).orderBy('timestamp', 'desc'),
        })
      : null,
  );

  // The empty dependency list runs this once after mounting, when the ref already points at the
  // textarea. A later change of chatRef on the same mounted component does not move the focus
  // again.
  useEffect(() => {
    field.current?.focus();
  }, []);

  // Errors end here, so callers can drop the promise without an unhandled rejection. A truthy
  // result from the model redraws the composer. On failure the redraw comes before the report, so
  // the screen matches whatever state the model was left in when it threw.
  const send = async () => {
    try {
      const sent = await model.send(chat?.reference, currentUserReference());
      if (sent) setState();
    } catch (error) {
      setState();
      reportActionError(error);
    }
  };

  // Runs in two steps: the bottom sheet yields the selection, then the upload reports back through
  // the two callbacks, which store the progress flag and the link in the model. Nothing is sent
  // here; the link waits in the model as a preview until the user sends or removes it.
  const attach = async () => {
    const selected = await selectMediaWithSourceBottomSheet({
      allowPhoto: true,
      allowVideo: true,
      backgroundColor: theme.secondaryBackground,
      textColor: theme.primaryText,
      pickerFontFamily: 'Outfit',
    });
    await uploadSelectedMedia({
      selectedMedia: selected,
      setUploading: (uploading) => setState(() => (model.uploading = uploading)),
      // The model has room for one link, so the first download URL is taken and a later upload
      // replaces the attachment already there. The empty text means no attachment, which is what
      // the preview below tests for.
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
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
        }}
      >
        <DataState
          live={messages}
          empty={
            <Box sx={{ my: 'auto', py: 4 }}>
              <EmptyStateSimpleWidget
                icon={<ForumOutlinedIcon sx={{ fontSize: 90, color: theme.primary }} />}
                title="No Messages"
                body="You have not sent any messages in this chat yet."
              />
            </Box>
          }
          loading={<LoadingIndicator size="fill" />}
        >
          {(list) => (
            // Newest first in the list, drawn from the bottom up.
            <Box
              component="ul"
              aria-label="Messages"
              sx={{
                listStyle: 'none',
                m: 0,
                p: 0,
                display: 'flex',
                flexDirection: 'column-reverse',
              }}
            >
              {list.map((message, index) => {
                // The row's model is requested by message id along with the index, because the
                // index alone does not identify a message: when a new one arrives at index 0, the
                // message that was there moves to 1.
                const rowModel = model.chatThreadModels.getModel(message.reference.id, index);
                // A key built from the document id lets React keep each row's element and state
                // with its message while new arrivals shift the positions. An index key would pass
                // one message's state on to its neighbour.
                return (
                  <li key={`Keynrk_${message.reference.id}`}>
                    {wrapWithModel(
                      rowModel,
                      <ChatThreadWidget messageRecord={message} />,
                      () => setState(),
                      true,
                    )}
                  </li>
                );
              })}
            </Box>
          )}
        </DataState>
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
            // Without this the browser would carry out its own form submission and reload the
            // page, losing the draft.
            e.preventDefault();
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
                // A multiline field does not submit its form on Enter, so the key is handled here.
                // Shift+Enter falls through and inserts a line break as usual.
                if (e.key === 'Enter' && !e.shiftKey) {
                  // Stops the textarea from also adding a line break to the draft that is being
                  // sent.
                  e.preventDefault();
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

/*
 * Draws one message of a chat thread, with its sender's name and photo and any picture or video it
 * carries. ChatThreadWidget first decides whether the message belongs to the signed-in user. If
 * so, name and photo come from the signed-in account; otherwise OtherMemberBody loads the sender's
 * record through the row's model. Both paths end in Body, which does the drawing and opens the
 * viewer when the media is tapped.
 */
import Box from '@mui/material/Box';
import { AuthUserStreamWidget } from '../../../kit/data/auth_user_stream_widget.tsx';
import {
  currentUserDisplayName,
  currentUserPhoto,
  currentUserReference,
} from '../../../auth/firebase_auth/auth_util.ts';
import type { ChatMessagesRecord } from '../../../backend/schema/chat_messages_record.ts';
import { UsersRecord } from '../../../backend/schema/users_record.ts';
import { ChatMessageBlock } from '../../chat_message/chat_message_block.tsx';
import { StoredImage } from '../../stored_image/stored_image.tsx';
import { getResizedImageUrl } from '../../../values/custom_functions.ts';
import { DataState } from '../../../kit/data/data_state.tsx';
import { LoadingIndicator } from '../../../kit/ui/loading_indicator.tsx';
import { HeroPicture } from '../../../kit/ui/hero_picture.tsx';
import { KelvaneMediaDisplay } from '../../../kit/media/media_display.tsx';
import { useModel } from '../../../kit/ui/model.ts';
import { useKelvaneTheme } from '../../../kit/ui/theme.ts';
import { KelvaneVideoPlayer } from '../../../kit/media/video_player.tsx';
import { useLoadOnce } from '../../../kit/data/live_data.ts';
import { useRouter } from '../../../kit/navigation/router.tsx';
import { sameReference } from '../chat_members.ts';
import { openPictureViewer } from '../chat_navigation.ts';
import { ChatThreadModel } from './chat_thread_model.ts';

/**
 * In pixels. The box around the media may shrink below this in a narrow container, while the video
 * player is given the number as it stands.
 */
const kMediaWidth = 300;
// The height of the video's own control bar, left free of the tap that opens the viewer.
const kVideoControlsHeight = 48;

/**
 * Expects name and photo already resolved, so it works the same for both kinds of sender. The own
 * flag changes just one thing here: whether a video loops.
 */
function Body(props: { message: ChatMessagesRecord; name: string; photo: string; own: boolean }) {
  const { message } = props;
  const theme = useKelvaneTheme();
  const router = useRouter();
  const open = () => openPictureViewer(router, message);
  // Unsetting everything strips the browser's button look and its focus ring with it, so a ring is
  // drawn again for keyboard users. Spread this first in a style: placed after display or
  // position, the reset would undo them.
  const tapArea = {
    all: 'unset',
    cursor: 'pointer',
    '&:focus-visible': { outline: `2px solid ${theme.primary}`, outlineOffset: 2 },
  } as const;
  // An empty image means a message without media, and the whole media box is left out. Over a
  // video, the tap button is stretched to all four edges and its bottom edge is then raised by the
  // control bar's height; that order matters, as bottom must override inset. On a player 200
  // pixels high, the upper 152 open the viewer and the lower 48 reach the controls.
  return (
    <ChatMessageBlock name={props.name} photo={props.photo} message={message} avatarFadeMs={200}>
      {message.image !== '' && (
        <Box sx={{ mt: 1, width: kMediaWidth, maxWidth: '100%' }}>
          <KelvaneMediaDisplay
            path={message.image}
            imageBuilder={(path) => (
              <Box
                component="button"
                type="button"
                aria-label="Open picture"
                onClick={open}
                sx={{ ...tapArea, display: 'block', width: '100%' }}
              >
                {/* As high as the picture at this width: nothing of it is cut off. */}
                <HeroPicture tag={path}>
                  <StoredImage
                    src={[getResizedImageUrl(path), path]}
                    alt="Message picture"
                    fadeMs={500}
                    radius={8}
                    style={{ height: 'auto' }}
                  />
                </HeroPicture>
              </Box>
            )}
            videoPlayerBuilder={(path) => (
              <Box sx={{ position: 'relative' }}>
                <KelvaneVideoPlayer
                  path={path}
                  width={kMediaWidth}
                  autoPlay={false}
                  looping={props.own}
                  showControls
                />
                {/* A tap on the video opens the viewer; its control bar still plays it here. */}
                <Box
                  component="button"
                  type="button"
                  aria-label="Open video"
                  onClick={open}
                  sx={{
                    ...tapArea,
                    position: 'absolute',
                    inset: 0,
                    bottom: kVideoControlsHeight,
                  }}
                />
              </Box>
            )}
          />
        </Box>
      )}
    </ChatMessageBlock>
  );
}

/**
 * Kept apart from ChatThreadWidget so that the lookup hook runs just for other people's messages,
 * without a hook being called conditionally.
 */
function OtherMemberBody(props: { message: ChatMessagesRecord; model: ChatThreadModel }) {
  const { message, model } = props;
  const sender = message.user;
  // The name becomes part of the source's key: a sender at path P and message m7 give "P by thread
  // sender m7". Two messages from one sender therefore have separate keys, and neither shares a
  // key with a plain read of that user. A message without a sender gives null, so no read is set
  // up.
  const live = useLoadOnce(
    sender
      ? UsersRecord.documentOnce(sender, {
          name: `thread sender ${message.reference.id}`,
          // Goes through the row model's request manager under the message id instead of reading
          // directly. A failed request is cleared there and the error passed on, so the next
          // attempt calls getDocumentOnce again.
          read: () =>
            model.chatUser(message.reference.id, () => UsersRecord.getDocumentOnce(sender)),
        })
      : null,
  );
  return (
    <DataState live={live} loading={<LoadingIndicator size="row" />}>
      {(user) => (
        <Body message={message} name={user.displayName} photo={user.photoUrl} own={false} />
      )}
    </DataState>
  );
}

/** One message of the thread: who sent it, when, its text and its picture or video. */
export function ChatThreadWidget(props: { messageRecord: ChatMessagesRecord }) {
  const { messageRecord } = props;
  const model = useModel(ChatThreadModel);
  const theme = useKelvaneTheme();
  // Compares document paths, and is false when either side is missing. A message without a sender,
  // or one drawn while nobody is signed in, is therefore treated as another member's.
  const own = sameReference(messageRecord.user, currentUserReference());
  // For an own message, name and photo are read inside the builder, so each call of it picks up
  // the account's current values, and an empty display name shows as "Me".
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        px: 2,
        py: 1.5,
        backgroundColor: own ? theme.primaryBackground : theme.secondaryBackground,
        borderBottom: `1px solid ${theme.alternate}`,
      }}
    >
      {own ? (
        <AuthUserStreamWidget
          builder={() => (
            <Body
              message={messageRecord}
              name={currentUserDisplayName() || 'Me'}
              photo={currentUserPhoto()}
              own
            />
          )}
        />
      ) : (
        <OtherMemberBody message={messageRecord} model={model} />
      )}
    </Box>
  );
}

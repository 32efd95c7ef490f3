/*
 * Shows the picture or video of one chat message large, with its sender and text below. The
 * message comes with the route; a spinner stands in while the link is being read, and a finished
 * read without a message gives the refused panel. A picture can be zoomed and dragged, while a
 * video gets a player with controls. The sender's document is read through the app state under a
 * key taken from the message.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useKLAppState } from '../../../app_state.ts';
import type { ChatMessagesRecord } from '../../../backend/schema/chat_messages_record.ts';
import { UsersRecord } from '../../../backend/schema/users_record.ts';
import { StoredImage } from '../../../components/stored_image/stored_image.tsx';
import { PageAppBar } from '../../../components/page_header/page_header.tsx';
import {
  fadeIn,
  hiddenFor,
  moveUp,
  onPageLoad,
  scaleDown,
} from '../../../kit/ui/page_animations.ts';
import { unfocusOnBackgroundTap } from '../../../kit/navigation/page_model.ts';
import { getResizedImageUrl1920 } from '../../../values/custom_functions.ts';
import { DataState, RefusedPanel } from '../../../kit/data/data_state.tsx';
import { animateOnPageLoad, tiltEffect } from '../../../kit/ui/animations.ts';
import { HeroPicture } from '../../../kit/ui/hero_picture.tsx';
import { LoadingIndicator } from '../../../kit/ui/loading_indicator.tsx';
import { isVideoPath } from '../../../kit/media/media_display.tsx';
import { KelvaneModel } from '../../../kit/ui/model.ts';
import { usePageModel } from '../../../kit/navigation/page_model.ts';
import { useKelvaneTheme } from '../../../kit/ui/theme.ts';
import { useResponsiveVisibility } from '../../../kit/ui/responsive.ts';
import { KelvaneVideoPlayer } from '../../../kit/media/video_player.tsx';
import { useLoadOnce } from '../../../kit/data/live_data.ts';
import { useDocumentParams } from '../../../kit/navigation/router.tsx';
import { ChatMessageBlock } from '../../../components/chat_message/chat_message_block.tsx';

/**
 * usePageModel takes a model class, so the page has one although it keeps no state of its own in
 * it.
 */
export class ImageDetailsModel extends KelvaneModel {}

export interface ImageDetailsWidgetProps {
  /**
   * Undefined while a link is still being read as well as after a read that brought nothing; the
   * page tells the two apart by the link's state.
   */
  chatMessage?: ChatMessagesRecord;
}

/**
 * A function and not a constant, so each mounted page gets animation objects of its own. Both sets
 * use the same timings of 0 and 300, so the media and the row below come in together.
 */
const animations = () => ({
  imageOnPageLoadAnimation: onPageLoad(
    hiddenFor(1),
    fadeIn(0, 300),
    moveUp(30, 0, 300),
    scaleDown(0.7, 0, 300),
  ),
  rowOnPageLoadAnimation: onPageLoad(
    hiddenFor(1),
    fadeIn(0, 300),
    moveUp(30, 0, 300),
    tiltEffect({
      curve: 'easeInOut',
      delay: 0,
      duration: 300,
      begin: { x: -0.698, y: 0 },
      end: { x: 0, y: 0 },
    }),
  ),
});

/**
 * Expects a message that is present: the page draws this row after its own check for a missing
 * one.
 */
function SenderRow(props: { message: ChatMessagesRecord }) {
  const { message } = props;
  const appState = useKLAppState();
  const sender = message.user;
  // The message's id and not the sender's: two messages from one user are held under two keys, and
  // opening the same message again asks under the same one.
  const key = message.reference.id;
  // A message without a sender passes null, so the hook still runs on that render and the hook
  // order holds.
  const live = useLoadOnce(
    sender
      ? UsersRecord.documentOnce(sender, {
          name: `app user cache ${key}`,
          // Sends the read through the app state's query, with the direct document read as the
          // request it can run under this key.
          read: () =>
            appState
              .userDocQuery({
                requestFn: () => UsersRecord.getDocumentOnce(sender),
                uniqueQueryKey: key,
              })
              .catch((error: unknown) => {
                // The key is cleared so that a later read does not meet the failed request again.
                // The error is then thrown on, because a catch that merely returned would turn the
                // failure into a successful read of undefined.
                appState.clearUserDocQueryCacheKey(key);
                throw error;
              }),
        })
      : null,
  );
  // Placed after the hooks, which must run on every render. Without a sender the whole row is left
  // out, the message's text included.
  if (!sender) return null;
  return (
    <DataState live={live} loading={<LoadingIndicator size="row" />}>
      {(user) => (
        <ChatMessageBlock name={user.displayName} photo={user.photoUrl} message={message} />
      )}
    </DataState>
  );
}

/** A message's picture large, zoomable, with who sent it, when, and its text. */
export function ImageDetailsWidget(props: ImageDetailsWidgetProps) {
  const { router } = usePageModel(ImageDetailsModel);
  const theme = useKelvaneTheme();
  const narrow = useResponsiveVisibility({ tabletLandscape: false, desktop: false });
  // Handed over uncalled, so React runs the function for the first render and keeps its result.
  // Calling it in the body would build new animation objects on each redraw.
  const [pageAnimations] = useState(animations);
  const message = props.chatMessage;
  // The empty string covers both a missing message and one without an image, so a single test
  // below leaves the media area blank.
  const link = message?.image ?? '';
  // A missing message is judged once this read is ready. Tested earlier, a link that is still
  // loading would already show the refused panel.
  const read = useDocumentParams();

  // The media box takes the height that the bar and the sender row leave, and its zero minimum
  // height keeps a tall picture from pushing the row off the page. The link is tested for being
  // empty before it is tested for video, and the sender row is drawn in either case. Zoom runs
  // from 1 to 3, and the picture's hero tag is the original link, not the resized address, so the
  // thread's copy has to carry that same link to match.
  return (
    <Box
      onPointerDown={unfocusOnBackgroundTap}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.secondaryBackground,
      }}
    >
      {narrow && (
        <PageAppBar
          leading={{
            kind: 'back',
            onPressed: () => router.safePop(),
            large: true,
            color: theme.primaryText,
          }}
        />
      )}
      <DataState live={read} loading={<LoadingIndicator size="fill" />}>
        {() =>
          !message ? (
            <RefusedPanel />
          ) : (
            <>
              <Box sx={{ flex: 1, minHeight: 0, m: '12px' }}>
                {link === '' ? null : isVideoPath(link) ? (
                  animateOnPageLoad(
                    <KelvaneVideoPlayer
                      path={link}
                      autoPlay={false}
                      looping={false}
                      showControls
                    />,
                    pageAnimations.imageOnPageLoadAnimation,
                  )
                ) : (
                  <TransformWrapper
                    minScale={1}
                    maxScale={3}
                    doubleClick={{ mode: 'toggle', step: 2 }}
                  >
                    {/* The picture takes the full width; a taller one is dragged up and down. */}
                    <TransformComponent
                      wrapperStyle={{ width: '100%', height: '100%' }}
                      contentStyle={{
                        width: '100%',
                        minHeight: '100%',
                        display: 'flex',
                        alignItems: 'center',
                      }}
                    >
                      {animateOnPageLoad(
                        // Flies from the thread's copy of the picture.
                        <HeroPicture tag={link}>
                          <StoredImage
                            src={[getResizedImageUrl1920(link), link]}
                            alt="Message picture"
                            fadeMs={500}
                            radius={8}
                            style={{ height: 'auto' }}
                          />
                        </HeroPicture>,
                        pageAnimations.imageOnPageLoadAnimation,
                        { width: '100%' },
                      )}
                    </TransformComponent>
                  </TransformWrapper>
                )}
              </Box>
              <Box sx={{ px: '12px', pt: '12px', pb: '32px' }}>
                {animateOnPageLoad(
                  <SenderRow message={message} />,
                  pageAnimations.rowOnPageLoadAnimation,
                )}
              </Box>
            </>
          )
        }
      </DataState>
    </Box>
  );
}

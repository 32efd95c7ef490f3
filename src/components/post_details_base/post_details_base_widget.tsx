/*
 * Shows a post from live data and lets the member like it or comment on it. The post, its comments
 * and each comment's author are separate live reads, each behind its own DataState, so a slow
 * author holds up one row and not the page. Writes go through the model, which stores to the
 * backend and leaves the shown post untouched; the heart and the counts change when the live read
 * delivers the updated document. The model redraws the widget only for its own state: the like in
 * progress, the field's error and the draft.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import IosShareIcon from '@mui/icons-material/IosShare';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import type { DocumentReference } from '../../backend/backend.ts';
import { commentsOfPost } from '../../backend/queries/post_queries.ts';
import type { PostCommentsRecord } from '../../backend/schema/post_comments_record.ts';
import { UserPostsRecord } from '../../backend/schema/user_posts_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { DataState } from '../../kit/data/data_state.tsx';
import { debugLog } from '../../values/debug_log.ts';
import { useFormFieldValue } from '../../kit/ui/form_field_controller.ts';
import { animateOnPageLoad } from '../../kit/ui/animations.ts';
import { KelvaneIconButton } from '../../kit/ui/icon_button.tsx';
import { LoadingIndicator } from '../../kit/ui/loading_indicator.tsx';
import { KelvaneMediaDisplay } from '../../kit/media/media_display.tsx';
import { useModel, useModelSetState } from '../../kit/ui/model.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { formatNumber } from '../../kit/data/compact_number.ts';
import { likes } from '../../values/post_likes.ts';
import { maybeHandleOverflow } from '../../kit/ui/text_overflow.ts';
import { dateTimeFormat } from '../../values/date_text.ts';
import { KelvaneVideoPlayer } from '../../kit/media/video_player.tsx';
import { KLButtonWidget, textStyleCss, userTextWrap } from '../../kit/ui/widgets.tsx';
import { useLiveData } from '../../kit/data/live_data.ts';
import { runAction } from '../../kit/ui/action_errors.ts';
import { useRouter } from '../../kit/navigation/router.tsx';
import { fadeIn, hiddenFor, moveUp, onPageLoad } from '../../kit/ui/page_animations.ts';
import { tiltEffect } from '../../kit/ui/animations.ts';
import { StoredImage } from '../stored_image/stored_image.tsx';
import { MemberAvatar } from '../member_avatar/member_avatar.tsx';
import { EmptyList2Widget } from '../empty_chat_list/empty_chat_list_widget.tsx';
import { likedByMe, PostDetailsBaseModel } from './post_details_base_model.ts';
import { AppText } from '../../kit/ui/app_text.tsx';

/**
 * Falls back to '0' when formatNumber gives an empty text, so a count beside its icon is never
 * blank.
 */
const count = (n: number) => formatNumber(n) || '0';

/**
 * A component of its own because each comment needs hooks, an author read and an animation, and
 * hooks cannot be called in a loop over a list whose length changes.
 */
function CommentRow(props: { comment: PostCommentsRecord }) {
  const theme = useKelvaneTheme();
  const { comment } = props;
  // The initializer runs once per mounted row, so later renders, such as an author update, pass
  // the same animation object instead of building a new one. The parts run together: the row rises
  // from an offset of 20 to 0 while its tilt goes from 0.698 to 0, both over 400.
  const [animation] = useState(() =>
    onPageLoad(
      hiddenFor(1),
      fadeIn(0, 400),
      moveUp(20, 0, 400),
      tiltEffect({
        begin: { x: 0.698, y: 0 },
        end: { x: 0, y: 0 },
        delay: 0,
        duration: 400,
        curve: 'easeInOut',
      }),
    ),
  );
  // Name and photo come from the author's user document and not from the comment, so a changed
  // name also shows on old comments. A comment without a user passes null, which keeps the hook
  // call unconditional as React requires.
  const author = useLiveData(comment.user ? UsersRecord.getDocument(comment.user) : null);
  // The animation wraps the loaded row and not the indicator, so the entrance is tied to the
  // content appearing. An empty displayName falls back as a missing one does: the row reads "My
  // Name Here" and the photo's alternative text becomes "Member photo".
  return (
    <DataState live={author} loading={<LoadingIndicator />}>
      {(user) =>
        animateOnPageLoad(
          <Box
            role="listitem"
            sx={{
              display: 'flex',
              gap: 1.5,
              py: 1.5,
              px: 2,
              borderBottom: `1px solid ${theme.primaryBackground}`,
            }}
          >
            <MemberAvatar
              round
              url={user.photoUrl}
              size={44}
              alt={`${user.displayName || 'Member'} photo`}
            />
            <Box sx={{ minWidth: 0 }}>
              <AppText userText as="div" style="bodyMedium" css={{ fontWeight: 700 }}>
                {user.displayName || 'My Name Here'}
              </AppText>
              <AppText userText as="div" style="labelLarge">
                {comment.comment}
              </AppText>
              <AppText as="div" style="labelSmall">
                Posted {dateTimeFormat('relative', comment.timePosted)}
              </AppText>
            </Box>
          </Box>,
          animation,
        )
      }
    </DataState>
  );
}

/**
 * Rendered only inside the loaded post, so the comments query starts after the post has arrived.
 * Keeping the read here also means that a new comment redraws this list and not the whole page.
 */
function CommentList(props: { postRef: DocumentReference }) {
  const live = useLiveData(commentsOfPost(props.postRef));
  // Rows are keyed by document path. When a comment is inserted, the existing rows keep their
  // author read and animation state; keyed by index, each would be handed a different comment.
  return (
    <DataState
      live={live}
      loading={<LoadingIndicator />}
      empty={
        <Box sx={{ height: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <EmptyList2Widget />
        </Box>
      }
    >
      {(comments) => (
        <Box role="list" aria-label="Comments">
          {comments.map((c) => (
            <CommentRow key={c.reference.path} comment={c} />
          ))}
        </Box>
      )}
    </DataState>
  );
}

export interface PostDetailsBaseWidgetProps {
  /**
   * Only the reference is needed: likes, description, media and comment count are read live from
   * it, so the caller does not have to pass a current post.
   */
  postRef: DocumentReference;
  /**
   * The post's author as the caller loaded it, shown as given and passed on to the profile page.
   * It is not compared with post.postUser, so the caller must supply the matching record.
   */
  userRecord: UsersRecord;
}

/** One post in full: media, author, likes, and its newest comments live. */
export function PostDetailsBaseWidget(props: PostDetailsBaseWidgetProps) {
  // Holds what has to outlast a redraw: the draft, its error and the liking flag that makes
  // toggleLike ignore taps while a write is running.
  const model = useModel(PostDetailsBaseModel);
  // Handed to toggleLike and postComment as their redraw callback. They change their fields inside
  // it, so the disabled or error state and the draft reach the screen together with the change.
  const safeSetState = useModelSetState(model);
  const theme = useKelvaneTheme();
  const router = useRouter();
  // Read up here because hooks may not run inside the DataState callback. The draft lives in the
  // controller, so live updates of the post do not disturb it, and postComment clears it only
  // after the commit succeeds: a failed write leaves the text in place.
  const text = useFormFieldValue(model.textController);
  // Each delivery re-runs the callback below with a new post, and the like handler closes over
  // that post. Whether a tap adds or removes the like is therefore decided by the likes last
  // delivered, the same ones that chose the heart icon.
  const live = useLiveData(UserPostsRecord.getDocument(props.postRef));
  const author = props.userRecord;
  // Null when nobody is signed in, which hides the "More" button. Ownership is compared by path,
  // because two references to the same document need not be the same object.
  const me = currentUserReference();
  // The column is as tall as the screen and only its first child scrolls, so the comment form
  // stays in view under a long list. toggleLike lets its errors through, including the one for a
  // signed-out member, and runAction receives them. On the form, noValidate leaves the message to
  // commentError, and preventDefault stops Enter in the field from reloading the page; the comment
  // is sent by the handler of "Post".
  return (
    <DataState live={live} loading={<LoadingIndicator size="page" />}>
      {(post) => (
        <Box
          sx={{
            width: '100%',
            maxWidth: 770,
            height: '100dvh',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: theme.secondaryBackground,
          }}
        >
          <Box sx={{ flex: 1, overflowY: 'auto' }}>
            <Box sx={{ position: 'relative' }}>
              <KelvaneMediaDisplay
                path={post.postPhoto}
                imageBuilder={(path) => (
                  <Box sx={{ height: 430 }}>
                    <StoredImage src={path} alt="Post photo" />
                  </Box>
                )}
                videoPlayerBuilder={(path) => (
                  <KelvaneVideoPlayer path={path} autoPlay looping showControls={false} />
                )}
              />
              <Box
                sx={{
                  position: 'absolute',
                  top: 64,
                  left: 16,
                  right: 16,
                  display: 'flex',
                  justifyContent: 'space-between',
                }}
              >
                <KelvaneIconButton
                  label="Back"
                  icon={<ArrowBackIcon sx={{ color: theme.primaryText }} />}
                  onPressed={() => router.safePop()}
                  borderRadius={20}
                  buttonSize={40}
                  fillColor={theme.secondaryBackground}
                />
                {me && post.postUser?.path === me.path && (
                  <KelvaneIconButton
                    label="More"
                    icon={<MoreVertIcon sx={{ color: theme.primaryText }} />}
                    onPressed={() => debugLog('IconButton pressed ...')}
                    borderRadius={20}
                    buttonSize={40}
                    fillColor={theme.secondaryBackground}
                  />
                )}
              </Box>
            </Box>
            <ButtonBase
              onClick={() =>
                router.pushRoute('viewProfilePageOther', {
                  userDetails: author,
                  showPage: true,
                  pageTitle: 'Post Details',
                })
              }
              sx={{
                width: '100%',
                display: 'flex',
                gap: 1.5,
                p: 2,
                justifyContent: 'flex-start',
                textAlign: 'left',
              }}
            >
              <MemberAvatar round url={author.photoUrl} size={48} alt="Author photo" />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <AppText userText as="div" style="titleLarge">
                  {author.displayName || 'My Name'}
                </AppText>
                <Box
                  sx={{
                    ...textStyleCss({ ...theme.bodyMedium, color: theme.primaryAsText }),
                    ...userTextWrap,
                  }}
                >
                  {author.userName || '@noone'}
                </Box>
              </Box>
              <AppText as="div" style="labelSmall">
                {dateTimeFormat('relative', post.timePosted)}
              </AppText>
            </ButtonBase>
            <AppText userText style="bodyLarge" css={{ paddingLeft: 16, paddingRight: 16 }}>
              {post.postDescription ? maybeHandleOverflow(post.postDescription, 200, '…') : '--'}
            </AppText>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
              <KelvaneIconButton
                label={likedByMe(post) ? 'Unlike' : 'Like'}
                icon={
                  likedByMe(post) ? (
                    <FavoriteIcon sx={{ color: theme.primary }} />
                  ) : (
                    <FavoriteBorderIcon sx={{ color: theme.secondaryText }} />
                  )
                }
                onPressed={() => runAction(() => model.toggleLike(post, safeSetState))}
                borderRadius={20}
                buttonSize={40}
              />
              <AppText as="div" style="bodyMedium" aria-label="Likes">
                {count(likes(post))}
              </AppText>
              <ChatBubbleOutlineIcon aria-hidden sx={{ ml: 2, color: theme.secondaryText }} />
              <AppText as="div" style="bodyMedium" aria-label="Comments count">
                {count(post.numComments)}
              </AppText>
              <Box sx={{ flex: 1 }} />
              <IosShareIcon aria-hidden sx={{ mr: 1, color: theme.secondaryText }} />
            </Box>
            <Box sx={{ px: 2, pt: 1, ...textStyleCss({ ...theme.labelMedium, fontSize: 12 }) }}>
              Comments
            </Box>
            <CommentList postRef={post.reference} />
          </Box>
          <Box
            component="form"
            ref={model.formKey}
            noValidate
            onSubmit={(e) => e.preventDefault()}
            sx={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 1,
              m: 1.5,
              p: 1,
              borderRadius: 3,
              backgroundColor: theme.primaryBackground,
            }}
          >
            <TextField
              fullWidth
              variant="standard"
              placeholder="Comment here..."
              value={text}
              inputRef={model.textFieldFocusNode}
              error={model.commentError !== null}
              helperText={model.commentError ?? undefined}
              onChange={(e) => (model.textController.value = e.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': 'Comment here...' },
                input: { disableUnderline: true, sx: textStyleCss(theme.bodyMedium) },
                formHelperText: { sx: { color: theme.errorText, fontSize: 12 } },
              }}
            />
            <KLButtonWidget
              text="Post"
              onPressed={() => model.postComment(post, safeSetState)}
              options={{
                width: 70,
                height: 40,
                color: theme.primary,
                textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
                borderRadius: 8,
                elevation: 0,
              }}
            />
          </Box>
        </Box>
      )}
    </DataState>
  );
}

/*
 * Renders the page for composing one post, with its state in a CreatePostModel. A tap on the empty
 * media area runs model.upload, which redraws through safeSetState; once uploadedFileUrl is
 * filled, a preview takes the button's place, so a second pick cannot start from here. Typed text
 * goes into model.textController and comes back through useFormFieldValue. While model.uploading
 * is true neither the media area nor the bottom button can be pressed, and a stored post leads on
 * to the user home.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import AddAPhotoIcon from '@mui/icons-material/AddAPhotoOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HomeIcon from '@mui/icons-material/HomeOutlined';
import { StoredImage } from '../../components/stored_image/stored_image.tsx';
import { AppBarButton, PageAppBar } from '../../components/page_header/page_header.tsx';
import { useFormFieldValue } from '../../kit/ui/form_field_controller.ts';
import { KelvaneMediaDisplay } from '../../kit/media/media_display.tsx';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { useResponsiveVisibility } from '../../kit/ui/responsive.ts';
import { KelvaneVideoPlayer } from '../../kit/media/video_player.tsx';
import { KLButtonWidget, textStyleCss } from '../../kit/ui/widgets.tsx';
import { TransitionInfo } from '../../kit/navigation/route_types.ts';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { runAction } from '../../kit/ui/action_errors.ts';
import { openUserHome } from '../../components/user_home/open_user_home.ts';
import { CreatePostModel } from './create_post_model.ts';
import { keepSnackBarsClear } from '../../kit/ui/overlays.tsx';
import { AppText } from '../../kit/ui/app_text.tsx';

/**
 * Used by the breadcrumb's home button. With a duration of 0 the fade takes no time, so the page
 * changes at once.
 */
const atOnce = new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 0 });
/**
 * Used after a post is stored; this change takes a visible quarter of a second, 250 ms.
 */
const slideIn = new TransitionInfo({
  hasTransition: true,
  transitionType: 'leftToRight',
  duration: 250,
});

/** A member posts one picture or video with a text. */
export function CreatePostWidget() {
  // safeSetState is handed to model.upload as its redraw, so the model's changes show on the page.
  // mounted is a ref, so it gives the current state even when read after an await.
  const { model, router, mounted, safeSetState } = usePageModel(CreatePostModel);
  const theme = useKelvaneTheme();
  // False at the tabletLandscape and desktop sizes. It picks one of two headers that both carry
  // the title: the app bar with a close button when true, the breadcrumb with a home button when
  // false.
  const narrow = useResponsiveVisibility({ tabletLandscape: false, desktop: false });
  // The TextField is controlled by this value, so the page has to render again whenever
  // textController changes; otherwise typed letters would not appear.
  const text = useFormFieldValue(model.textController);
  // The write comes before the navigation. If createPost rejects, the next line is not reached and
  // the page stays open with its text and picture, so the member can press the button again.
  const onCreate = async () => {
    await model.createPost();
    // The member may close the page while the write is running. Without this check a late finish
    // would still push the user home over the page they went to.
    if (mounted.current) openUserHome(router, 'push', slideIn);
  };
  // The middle part grows with flex 1, which keeps the button bar at the bottom on tall screens.
  // The media area is 350 high with its padding included: with MUI's default spacing, p: 2 is 16px
  // a side, leaving 318 for the button or preview. In the bar, 10 of padding and the 50 high
  // button leave 40 below it. The upload goes through runAction because the click handler drops
  // the promise, and a failure would otherwise go unhandled.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.secondaryBackground,
      }}
    >
      {narrow && (
        <PageAppBar
          title="Create Post"
          trailing={<AppBarButton kind="close" onPressed={() => router.safePop()} />}
        />
      )}
      <Box
        component="main"
        sx={{ flex: 1, width: '100%', maxWidth: 570, mx: 'auto', overflowY: 'auto' }}
      >
        {!narrow && (
          <Box
            component="nav"
            aria-label="Breadcrumb"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, overflowX: 'auto' }}
          >
            <IconButton aria-label="Home" onClick={() => openUserHome(router, 'push', atOnce)}>
              <HomeIcon sx={{ color: theme.secondaryText }} />
            </IconButton>
            <ChevronRightIcon aria-hidden sx={{ color: theme.secondaryText }} />
            <Box
              component="h1"
              sx={{
                m: 0,
                height: 36,
                px: 1.5,
                display: 'flex',
                alignItems: 'center',
                borderRadius: 2,
                backgroundColor: theme.accent2,
                border: `1px solid ${theme.secondary}`,
              }}
            >
              <AppText as="span" style="bodyMedium">
                Create Post
              </AppText>
            </Box>
          </Box>
        )}
        <Box sx={{ height: 350, p: 2, boxSizing: 'border-box' }}>
          {model.uploadedFileUrl === '' ? (
            <ButtonBase
              onClick={() => void runAction(() => model.upload(safeSetState))}
              disabled={model.uploading}
              sx={{
                width: '100%',
                height: '100%',
                borderRadius: 3,
                backgroundColor: theme.primaryBackground,
                display: 'flex',
                flexDirection: 'column',
                gap: 1,
              }}
            >
              <AddAPhotoIcon aria-hidden sx={{ fontSize: 72, color: theme.secondaryText }} />
              <AppText as="div" style="bodyMedium">
                Add image or video here.
              </AppText>
            </ButtonBase>
          ) : (
            <KelvaneMediaDisplay
              path={model.uploadedFileUrl}
              imageBuilder={(path) => <StoredImage src={path} alt="Post photo" radius={12} />}
              videoPlayerBuilder={(path) => (
                <KelvaneVideoPlayer path={path} autoPlay={false} looping showControls />
              )}
            />
          )}
        </Box>
        <Box sx={{ px: 2, pb: 2 }}>
          <TextField
            fullWidth
            multiline
            maxRows={4}
            placeholder="Comment...."
            value={text}
            inputRef={model.textFieldFocusNode}
            onChange={(e) => (model.textController.value = e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Comment....', autoCapitalize: 'sentences' },
              input: { sx: { ...textStyleCss(theme.bodyMedium), caretColor: theme.primary } },
            }}
          />
        </Box>
      </Box>
      <Box
        ref={keepSnackBarsClear}
        sx={{
          height: 100,
          backgroundColor: theme.primary,
          borderRadius: '16px 16px 0 0',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
          pt: '10px',
          boxSizing: 'border-box',
        }}
      >
        <KLButtonWidget
          text="Create Post"
          // Waits for the upload: the post would be stored without its picture.
          onPressed={model.uploading ? undefined : onCreate}
          options={{
            width: 270,
            height: 50,
            color: theme.secondaryBackground,
            textStyle: { ...theme.titleSmall, color: theme.primaryText },
            borderRadius: 12,
            elevation: 2,
          }}
        />
      </Box>
    </Box>
  );
}

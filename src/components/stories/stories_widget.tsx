/*
 * Shows an order's stories as vertically swiped pages with a column of dots at the right edge. A
 * live query feeds DataState, which hands the list to the pager once it has arrived; the pager's
 * controller is kept on the shared StoriesModel, so a new list does not move the user. The space
 * the dots need is worked out from the story count and screen height, then passed to the pages so
 * their texts stay clear. Closing the delete sheet calls back up to redraw the viewer.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { currentUserDocument } from '../../auth/firebase_auth/auth_util.ts';
import { AuthUserStreamWidget } from '../../kit/data/auth_user_stream_widget.tsx';
import { orderStories } from '../../backend/queries/story_queries.ts';
import type { UserStoriesRecord } from '../../backend/schema/user_stories_record.ts';
import { getResizedImageUrl1920 } from '../../values/custom_functions.ts';
import { DataState, ErrorPanel, RefusedPanel } from '../../kit/data/data_state.tsx';
import { HeroPicture } from '../../kit/ui/hero_picture.tsx';
import { KelvaneIconButton } from '../../kit/ui/icon_button.tsx';
import { LoadingIndicator } from '../../kit/ui/loading_indicator.tsx';
import { useModel, useModelSetState } from '../../kit/ui/model.ts';
import { showBottomSheet } from '../../kit/ui/overlays.tsx';
import { KelvaneTheme, ThemeVariant, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { textStyleCss } from '../../kit/ui/widgets.tsx';
import { useLiveData } from '../../kit/data/live_data.ts';
import { useScreenHeight } from '../../kit/ui/responsive.ts';
import { useRouter } from '../../kit/navigation/router.tsx';
import { DeleteStoryWidget } from '../delete_story/delete_story_widget.tsx';
import { dotColumns, Pager, PagerDots, tapUnlessSwiped } from '../pager/pager.tsx';
import { StorieMutiFotoWidget } from '../story_multi_photo/story_multi_photo_widget.tsx';
import { openStoryPictureZoom } from '../story_multi_photo/story_picture_zoom.tsx';
import { StoredImage } from '../stored_image/stored_image.tsx';
import { StoriesModel } from './stories_model.ts';

export interface StoriesWidgetProps {
  /**
   * Counts from 0 in the list's own order. It matters when the pager controller is first made;
   * later changes do not move the page. Out-of-range values are clamped: with four stories, 24
   * opens index 3.
   */
  initialStoryIndex?: number;
  clientPhone?: string;
  orderNumber?: string;
}

const kStoryButton = '#262D34';
// The page dots stand in the lower third along the right edge; the texts there keep clear.
const kDotsRight = 4;
/**
 * Used both to place the dots and to work out the height they may fill, so the two stay in step.
 */
const kDotsBottom = 8;
/**
 * Adds the edge offset, the dots and a gap of 4: dots 12 wide give "20px". The unit is needed
 * because a bare number given to padding in sx is multiplied by the theme's spacing.
 */
const clearOf = (dotsWidth: number) => `${kDotsRight + dotsWidth + 4}px`;
const kAfterGreen = '#00FF7D';
// The viewer is dark in both modes: its texts take the dark shades.
const onViewer = KelvaneTheme.of('dark');

function StoryPage(props: {
  story: UserStoriesRecord;
  index: number;
  /**
   * Goes into the photo widget's key, together with the index.
   */
  count: number;
  onSheetClosed: () => void;
  /** How far the texts keep from the right edge, where the dots stand. */
  clearOfDots: string;
}) {
  const { story } = props;
  // This theme may be the light one, so the text styles taken from it below have their colours
  // replaced with ones that suit the dark viewer.
  const theme = useKelvaneTheme();
  const router = useRouter();
  // Empty when the story has no single photo; the zoom button is then not rendered and the
  // multi-photo widget beneath it stays visible. storyFields writes either a photo list or a
  // single photo, which is why both cases are handled.
  const single = story.storyPhoto ? getResizedImageUrl1920(story.storyPhoto) : '';
  const openDeleteSheet = async () => {
    await showBottomSheet<void>(
      (close) => (
        <Box sx={{ height: 240 }}>
          <DeleteStoryWidget storyRecord={story} onClose={() => close()} />
        </Box>
      ),
      { backgroundColor: theme.accent4 },
    );
    // Runs once the awaited sheet is done. No result is read from it, so cancelling redraws the
    // viewer just as deleting does.
    props.onSheetClosed();
  };
  // A plain function rather than a component: a component defined here would be a new type on each
  // render and make React remount its buttons.
  const roundButton = (label: string, icon: React.ReactElement, onPressed: () => unknown) => (
    <KelvaneIconButton
      label={label}
      icon={icon}
      onPressed={onPressed}
      borderRadius={20}
      buttonSize={40}
      fillColor={kStoryButton}
    />
  );
  // The picture area takes 82% of the page and the captions the rest. Its layers are stacked in
  // source order: photo list, single photo, then two gradients that ignore the pointer so taps
  // reach the picture, with the top buttons switched back on. The photo widget's key holds index
  // and count, so going from four stories to three turns "1_of_4" into "1_of_3" and remounts it,
  // dropping state that belonged to another story.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'relative', height: '82%', flexShrink: 0 }}>
        <StorieMutiFotoWidget
          key={`Key37o_${props.index}_of_${props.count}`}
          storyRef={story.reference}
        />
        {single && (
          <ButtonBase
            aria-label="Zoom service photo"
            {...tapUnlessSwiped(() => void openStoryPictureZoom(single, 'Service photo'))}
            sx={{ position: 'absolute', inset: 0, display: 'block' }}
          >
            <HeroPicture tag={single}>
              <StoredImage src={single} alt="Service photo" radius={8} />
            </HeroPicture>
          </ButtonBase>
        )}
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            p: 2,
            background: 'linear-gradient(to bottom, rgba(0,0,0,0.7), transparent)',
            pointerEvents: 'none',
            '& button': { pointerEvents: 'auto' },
          }}
        >
          <Box sx={{ display: 'flex', gap: 1 }}>
            {roundButton('Close', <CloseIcon sx={{ color: '#FFFFFF' }} />, () => router.safePop())}
            <AuthUserStreamWidget
              builder={() =>
                currentUserDocument?.isOwner
                  ? roundButton(
                      'Delete story',
                      <DeleteOutlineIcon sx={{ color: '#FFFFFF' }} />,
                      openDeleteSheet,
                    )
                  : null
              }
            />
          </Box>
          <Box
            sx={{
              mt: 1,
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              opacity: 0.6,
              color: '#FFFFFF',
              ...textStyleCss({ ...theme.bodySmall, color: '#FFFFFF' }),
            }}
          >
            <ZoomInIcon aria-hidden sx={{ fontSize: 18 }} />
            Click to zoom
          </Box>
        </Box>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            p: 2,
            pt: 4,
            pr: props.clearOfDots,
            background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.8))',
            pointerEvents: 'none',
          }}
        >
          <Box
            component="p"
            sx={{
              m: 0,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              ...textStyleCss({ ...theme.bodyMedium, color: '#FFFFFF' }),
            }}
          >
            {story.storyDescription}
          </Box>
        </Box>
      </Box>
      <Box sx={{ pl: 2, pr: props.clearOfDots, pt: 1 }}>
        <Box
          component="p"
          sx={{
            m: 0,
            // Service names keep their double spaces ("Inside  &  Outside").
            whiteSpace: 'pre-wrap',
            ...textStyleCss({ ...theme.titleSmall, color: '#FFFFFF', fontWeight: 700 }),
          }}
        >
          {story.typeService}
        </Box>
        <Box
          component="p"
          sx={{
            m: 0,
            ...textStyleCss({
              ...theme.headlineSmall,
              color: story.afterORbefore === 'AFTER' ? kAfterGreen : onViewer.primaryAsText,
            }),
          }}
        >
          {story.afterORbefore}
        </Box>
      </Box>
    </Box>
  );
}

/** An order's stories, one per full-height page, swiped up and down. */
export function StoriesWidget(props: StoriesWidgetProps) {
  const model = useModel(StoriesModel);
  // Called empty, it just redraws; called with a function, as for a tapped dot, it makes the move
  // as part of the update.
  const setState = useModelSetState(model);
  const theme = useKelvaneTheme();
  const height = useScreenHeight();
  // True is the viewer's flag. In the query tests it makes an empty phone or order number match
  // all of them, while a missing phone matches nothing.
  const live = useLiveData(orderStories(props.orderNumber, props.clientPhone, true));
  // On the viewer's dark background in both modes, and with a way out: an empty or failed
  // viewer has no close button.
  const onDark = (panel: ReactNode) => (
    <ThemeVariant brightness="dark">
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {panel}
      </Box>
    </ThemeVariant>
  );
  return (
    <DataState
      live={live}
      loading={<LoadingIndicator size="fill" />}
      failed={onDark(<ErrorPanel onRetry={live.retry} home />)}
      refused={onDark(<RefusedPanel />)}
    >
      {(stories) => {
        // The dots get the lower third of the screen less the bottom gap: a height of 900 leaves
        // 300 - 8 = 292 pixels. The resulting width sets the texts' clearance and the column count
        // goes to PagerDots, so both must come from this one call.
        const dots = dotColumns(stories.length, Math.floor(height / 3) - kDotsBottom);
        // The controller is requested here, inside the callback, because it needs the real story
        // count to clamp the opening index; asking before the list arrives would fix it at the
        // wrong page.
        return (
          <Pager
            controller={model.pageControllerFor(props.initialStoryIndex, stories.length)}
            axis="y"
            pageCount={stories.length}
            pageLabel="Story"
            renderPage={(i) => (
              <StoryPage
                story={stories[i]!}
                index={i}
                count={stories.length}
                onSheetClosed={() => setState()}
                clearOfDots={clearOf(dots.width)}
              />
            )}
            renderDots={(page, moveTo) => (
              <Box
                sx={{
                  position: 'absolute',
                  right: kDotsRight,
                  top: '66.67%',
                  bottom: kDotsBottom,
                  display: 'flex',
                  alignItems: 'center',
                }}
              >
                <PagerDots
                  count={stories.length}
                  page={page}
                  axis="y"
                  activeColor="#FFFFFF"
                  inactiveColor={theme.alternate}
                  label="Show story"
                  onTap={(p) => setState(() => moveTo(p))}
                  columns={dots.columns}
                />
              </Box>
            )}
          />
        );
      }}
    </DataState>
  );
}

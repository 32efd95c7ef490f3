/*
 * Shows one story's pictures in a horizontal pager fed by a live read of the story document, so
 * pages and dots follow the document as it changes. StorieMutiFotoWidget hands each stored link to
 * Picture, which shows a resized copy and opens that same copy in the zoom view. The stored link
 * itself goes to downloadStoryPicture, which converts it and lets only web addresses through to
 * launchURL. The page position is held by the model's controller, not by the loaded data.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DownloadIcon from '@mui/icons-material/Download';
import { currentUserDocument } from '../../auth/firebase_auth/auth_util.ts';
import { AuthUserStreamWidget } from '../../kit/data/auth_user_stream_widget.tsx';
import { UserStoriesRecord } from '../../backend/schema/user_stories_record.ts';
import { convertImagePath2String, getResizedImageUrl1920 } from '../../values/custom_functions.ts';
import { HeroPicture } from '../../kit/ui/hero_picture.tsx';
import { LoadingIndicator } from '../../kit/ui/loading_indicator.tsx';
import { useModel, useModelSetState } from '../../kit/ui/model.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { launchURL } from '../../kit/navigation/launch_url.ts';
import { KLButtonWidget, textStyleCss } from '../../kit/ui/widgets.tsx';
import { useLiveData } from '../../kit/data/live_data.ts';
import { DataState } from '../../kit/data/data_state.tsx';
import type { DocumentReference } from '../../backend/backend.ts';
import { Pager, PagerDots, tapUnlessSwiped } from '../pager/pager.tsx';
import { StoredImage } from '../stored_image/stored_image.tsx';
import { StorieMutiFotoModel } from './story_multi_photo_model.ts';
import { openStoryPictureZoom } from './story_picture_zoom.tsx';

/** Opens the full-size copy of a stored picture; only web links leave the app. */
export async function downloadStoryPicture(link: string): Promise<void> {
  const target = convertImagePath2String(link);
  const scheme = URL.canParse(target) ? new URL(target).protocol : '';
  // A link that parses but has another scheme, such as "data:", also ends here. In an async
  // function the throw becomes a rejected promise, so the button's handler sees it as a failed
  // action.
  if (scheme !== 'https:' && scheme !== 'http:') {
    throw new Error('The picture has no download link.');
  }
  await launchURL(target);
}

/**
 * The three layers rely on their order, as none sets a z-index: the loading text lies at the
 * bottom and is covered by the picture, and the owner's download button comes last so that it
 * stays above the zoom button and can be tapped.
 */
function Picture(props: { link: string; index: number; count: number }) {
  const theme = useKelvaneTheme();
  // One string serves as image source, hero tag and zoom argument; keep them the same so both
  // views refer to the same picture.
  const large = getResizedImageUrl1920(props.link);
  // The index counts from 0, so index 0 of 3 reads "Service photo 1 of 3".
  const alt = `Service photo ${props.index + 1} of ${props.count}`;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: theme.secondaryText,
          ...textStyleCss(theme.bodyMedium),
        }}
      >
        Loading...
      </Box>
      <ButtonBase
        aria-label={`Zoom ${alt.toLowerCase()}`}
        {...tapUnlessSwiped(() => void openStoryPictureZoom(large, alt))}
        sx={{ position: 'absolute', inset: 0, display: 'block' }}
      >
        <HeroPicture tag={large}>
          <StoredImage src={large} alt={alt} radius={8} />
        </HeroPicture>
      </ButtonBase>
      <AuthUserStreamWidget
        builder={() =>
          currentUserDocument?.isOwner ? (
            <Box sx={{ position: 'absolute', left: 12, bottom: 12 }}>
              <KLButtonWidget
                text="Download"
                icon={<DownloadIcon sx={{ fontSize: 18 }} />}
                onPressed={() => downloadStoryPicture(props.link)}
                options={{
                  height: 40,
                  padding: '0 16px',
                  color: theme.secondaryBackground,
                  textStyle: { ...theme.titleSmall, color: theme.primaryText },
                  iconColor: theme.primaryText,
                  borderRadius: 8,
                  elevation: 0,
                }}
              />
            </Box>
          ) : null
        }
      />
    </Box>
  );
}

/** One story's pictures side by side, live; each opens a zoom view. */
export function StorieMutiFotoWidget(props: { storyRef: DocumentReference }) {
  const model = useModel(StorieMutiFotoModel);
  const setState = useModelSetState(model);
  const theme = useKelvaneTheme();
  const live = useLiveData(UserStoriesRecord.getDocument(props.storyRef));
  return (
    <DataState live={live} loading={<LoadingIndicator size="fill" />}>
      {(story) => {
        // Pages, count and dots of one draw all use this array, which is what makes links[i]!
        // hold: i stays below pageCount. With no pictures the dots expression is false, which
        // React draws as nothing. The 70px kept free below leaves room for the dots at bottom -52.
        const links = [...story.photosList];
        return (
          <Box sx={{ position: 'absolute', inset: 0, bottom: 70 }}>
            <Pager
              controller={model.photoPageController}
              axis="x"
              pageCount={links.length}
              pageLabel="Picture"
              renderPage={(i) => <Picture link={links[i]!} index={i} count={links.length} />}
              renderDots={(page, moveTo) =>
                links.length > 0 && (
                  <Box
                    sx={{
                      position: 'absolute',
                      bottom: -52,
                      left: 0,
                      right: 0,
                      display: 'flex',
                      justifyContent: 'center',
                    }}
                  >
                    <PagerDots
                      count={links.length}
                      page={page}
                      axis="x"
                      activeColor={theme.primary}
                      inactiveColor={theme.secondaryText}
                      label="Show picture"
                      onTap={(p) => setState(() => moveTo(p))}
                    />
                  </Box>
                )
              }
            />
          </Box>
        );
      }}
    </DataState>
  );
}

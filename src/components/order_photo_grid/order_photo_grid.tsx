/*
 * Draws an order's stories as a three-column grid of picture buttons, fed by a live query on the
 * order number and client phone. Each story becomes a tile keyed by its document path, so a tile's
 * load state stays with its story when the list changes. The tile picks its picture and tracks
 * whether it loaded or failed; the grid decides what a press does, pushing the story viewer's
 * route with the tile's index in the list.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import type { UserStoriesRecord } from '../../backend/schema/user_stories_record.ts';
import { getResizedImageUrl } from '../../values/custom_functions.ts';
import { DataState } from '../../kit/data/data_state.tsx';
import { LoadingIndicator } from '../../kit/ui/loading_indicator.tsx';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { useLiveData } from '../../kit/data/live_data.ts';
import { useRouter } from '../../kit/navigation/router.tsx';
import { orderStories } from '../../backend/queries/story_queries.ts';
import { firstPhotoOf, storyDetailsParams } from './order_photos.ts';

/** Shown for an entry without a picture, or one whose picture does not load. */
export const kNoPhotoPlaceholder = '/assets/images/error_image.png';

/**
 * The whole tile is one button named by `caption`, so the image inside has an empty alt and is not
 * announced a second time.
 */
function StoryTile(props: { story: UserStoriesRecord; onOpen: () => void }) {
  const { story } = props;
  const theme = useKelvaneTheme();
  // Undefined both for an empty photo list and for an empty first entry; later photos are not
  // tried.
  const photo = firstPhotoOf(story);
  // Switches `src` to the placeholder after an error. If the placeholder fails too, setting true
  // again changes nothing, so there is no retry loop.
  const [failed, setFailed] = useState(false);
  // Set by whichever image loads, the placeholder included. Until then the image stays at opacity
  // 0 and the button's background shows through; a photo that fails to load leaves this false
  // until the placeholder has loaded in its stead.
  const [loaded, setLoaded] = useState(false);
  const caption = `${story.typeService}: ${story.afterORbefore}`;
  const src = photo && !failed ? getResizedImageUrl(photo) : kNoPhotoPlaceholder;
  return (
    <Box
      component="button"
      type="button"
      aria-label={caption}
      onClick={props.onOpen}
      sx={{
        position: 'relative',
        aspectRatio: '0.8',
        p: 0,
        border: 'none',
        borderRadius: '4px',
        overflow: 'hidden',
        cursor: 'pointer',
        backgroundColor: theme.secondaryBackground,
        // The placeholder shows only until the picture is in; then the picture alone fills it.
        backgroundImage: loaded ? undefined : `url(${kNoPhotoPlaceholder})`,
        backgroundSize: 'cover',
        '&:focus-visible': { outline: `2px solid ${theme.primary}`, outlineOffset: 2 },
      }}
    >
      <img
        src={src}
        alt=""
        width={300}
        height={300}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          borderRadius: 4,
          opacity: loaded ? 1 : 0,
          transition: 'opacity 500ms',
        }}
      />
      <Box
        component="span"
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          px: 0.75,
          pt: 0.5,
          pb: 2,
          textAlign: 'left',
          // Service names keep their double spaces ("Inside  &  Outside").
          whiteSpace: 'pre-wrap',
          fontFamily: 'Figtree, sans-serif',
          fontWeight: 700,
          fontSize: 12,
          lineHeight: 1.25,
          color: story.afterORbefore === 'AFTER' ? theme.secondary : '#FFFFFF',
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.75), rgba(0,0,0,0))',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {caption}
      </Box>
    </Box>
  );
}

/**
 * Shared by the loading row and the loaded list so that tiles have the same size in both: in a
 * grid 308 pixels wide, two 4-pixel gaps leave 300, so a tile is 100 wide and, at ratio 0.8, 125
 * high.
 */
const kGridSx = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '4px' } as const;

/** The order's before and after pictures, live, three a row; a tile opens the story viewer. */
export function OrderPhotoGrid(props: { order: OrdersRecord; clientPhone: string | undefined }) {
  // An absent or empty phone goes to the query as it is; for the viewer's route,
  // storyDetailsParams puts the story's own `clientPhone` in its place.
  const { order, clientPhone } = props;
  const router = useRouter();
  // The story viewer lists the same stories in the same order, so a tile opens its own story.
  const stories = useLiveData(orderStories(order.orderNumber, clientPhone));
  return (
    <Box sx={{ pb: '30px' }}>
      <DataState
        live={stories}
        // One row of tiles high: a first row that comes in moves nothing under it.
        loading={
          <Box sx={kGridSx}>
            <Box sx={{ gridRow: 1, gridColumn: 1, aspectRatio: '0.8' }} />
            <Box sx={{ gridRow: 1, gridColumn: '1 / -1', display: 'flex', alignItems: 'center' }}>
              <LoadingIndicator />
            </Box>
          </Box>
        }
      >
        {(list) => (
          <Box role="list" aria-label="Before and after photos" sx={kGridSx}>
            {list.map((story, index) => (
              <Box role="listitem" key={story.reference.path} sx={{ display: 'grid' }}>
                <StoryTile
                  story={story}
                  onOpen={() =>
                    router.pushRoute(
                      'storyDetails',
                      storyDetailsParams(index, order, clientPhone, story),
                    )
                  }
                />
              </Box>
            ))}
          </Box>
        )}
      </DataState>
    </Box>
  );
}

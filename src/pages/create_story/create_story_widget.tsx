/*
 * Renders the page where staff gather pictures and a comment for one story. The gallery button
 * runs model.addImages with safeSetState as its redraw, and the grid shows the links the model
 * then holds. The Post button follows model.canPost, and a press hands the page's props to
 * model.post as the story's target. Both posting and closing lead to the client's services, found
 * by clientPhone.
 */
import Box from '@mui/material/Box';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PublishIcon from '@mui/icons-material/Publish';
import { pushClientServices, type StoryTarget } from '../../components/story_form/story_form.ts';
import {
  StoryCloseButton,
  StoryCommentBox,
  StoryServiceCaption,
} from '../../components/story_form/story_form_parts.tsx';
import { StoredImage } from '../../components/stored_image/stored_image.tsx';
import { getResizedImageUrl } from '../../values/custom_functions.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { KLButtonWidget } from '../../kit/ui/widgets.tsx';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { CreateStoryModel } from './create_story_model.ts';

/**
 * The props are the story target itself, so they go to model.post without any mapping; a field
 * added to StoryTarget becomes a prop of this page too.
 */
export type CreateStoryWidgetProps = StoryTarget;

/** Staff add the before or after pictures of one service of an order. */
export function CreateStoryWidget(props: CreateStoryWidgetProps) {
  // The model changes its fields inside safeSetState, which is what makes new pictures and the
  // state of the Post button appear.
  const { model, router, safeSetState } = usePageModel(CreateStoryModel);
  const theme = useKelvaneTheme();
  // Waits for the write before leaving. If model.post rejects, the navigation is skipped and the
  // pictures and comment stay in the model, so Post can be pressed again.
  const onPost = async () => {
    await model.post(props);
    pushClientServices(router, props.clientPhone);
  };
  // The grid has three columns, so five pictures fill one row and two places of the next. Each key
  // joins position and link, which keeps keys distinct even if the same link appears twice. The
  // tiles load a resized image, while the model keeps the links as uploaded and those are what
  // gets stored. In the Post button the handler, background, text colour and icon colour all
  // depend on canPost; change them together, or the button will look pressable when it is not.
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', backgroundColor: theme.primaryBackground, overflowY: 'auto' }}
    >
      <Box sx={{ position: 'relative', height: '80dvh', overflow: 'hidden' }}>
        <Box
          sx={{
            px: '26px',
            pt: '100px',
            height: '100%',
            boxSizing: 'border-box',
            // The gallery button is as wide as the area.
            '& > .MuiButton-root': { width: '100%' },
          }}
        >
          <KLButtonWidget
            text="Add images from your gallery"
            icon={<PhotoLibraryIcon sx={{ fontSize: 18 }} />}
            onPressed={() => model.addImages(safeSetState)}
            options={{
              width: undefined,
              height: 40,
              iconAlignment: 'end',
              color: theme.secondaryBackground,
              textStyle: { ...theme.bodyMedium, color: theme.primaryText },
              iconColor: theme.primaryText,
              borderRadius: 8,
              elevation: 1,
            }}
          />
          <Box
            role="list"
            aria-label="Uploaded pictures"
            sx={{
              mt: '20px',
              display: 'grid',
              gridTemplateColumns: 'repeat(3, 1fr)',
              gap: '10px',
            }}
          >
            {model.uploadedPhotoUrls.map((url, i) => (
              <Box
                key={`${i}-${url}`}
                role="listitem"
                sx={{
                  aspectRatio: '1',
                  borderRadius: '10px',
                  backgroundColor: theme.alternate,
                  border: `1px solid ${theme.secondaryBackground}`,
                  overflow: 'hidden',
                }}
              >
                <StoredImage
                  src={getResizedImageUrl(url)}
                  alt={`Uploaded picture ${i + 1}`}
                  radius={8}
                />
              </Box>
            ))}
          </Box>
        </Box>
        <StoryCloseButton onPressed={() => pushClientServices(router, props.clientPhone)} />
        <StoryCommentBox controller={model.commentController} />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 2,
          px: 2,
          py: 2,
        }}
      >
        <StoryServiceCaption serviceType={props.serviceType} beforeORafter={props.beforeORafter} />
        <KLButtonWidget
          text="Post"
          icon={<PublishIcon sx={{ fontSize: 18 }} />}
          // Disabled until a whole pick is up: the story would be stored without its pictures.
          onPressed={model.canPost ? onPost : undefined}
          options={{
            width: 140,
            height: 58,
            elevation: 2,
            iconAlignment: 'end',
            color: model.canPost ? theme.primary : theme.alternate,
            textStyle: {
              ...theme.titleSmall,
              color: model.canPost ? '#FFFFFF' : theme.secondaryText,
            },
            iconColor: model.canPost ? '#FFFFFF' : theme.secondaryText,
            borderRadius: 10,
          }}
        />
      </Box>
    </Box>
  );
}

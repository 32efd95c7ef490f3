/*
 * Renders one large button that does the whole job in a tap: model.addPicture picks, uploads and
 * writes the story, then the route opens again for the same service. The button is on the page
 * only while uploadFlag is "ok", so no second tap can land during a pick or upload. The comment is
 * read when the story is written, so text typed during the upload is still included.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { StoredImage } from '../../components/stored_image/stored_image.tsx';
import { pushClientServices, type StoryTarget } from '../../components/story_form/story_form.ts';
import {
  StoryCloseButton,
  StoryCommentBox,
  StoryServiceCaption,
} from '../../components/story_form/story_form_parts.tsx';
import { runAction } from '../../kit/ui/action_errors.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { CreateStoryCopyModel } from './create_story_one_picture_model.ts';

export type CreateStoryCopyWidgetProps = StoryTarget;

/** One picture per story: a tap picks, uploads and stores it, then a fresh copy opens. */
export function CreateStoryCopyWidget(props: CreateStoryCopyWidgetProps) {
  const { model, router, mounted, safeSetState } = usePageModel(CreateStoryCopyModel);
  const theme = useKelvaneTheme();
  // The click handler drops the promise, so runAction wraps the whole flow to deal with a
  // rejection.
  const onTap = () =>
    runAction(async () => {
      const written = await model.addPicture(props, safeSetState);
      // written is false when the sheet was closed or the upload gave no link; the page then stays
      // for another try. The mounted check keeps a late finish from navigating after the user has
      // left.
      if (written && mounted.current) {
        // Only the target is passed on; the comment and picture stay with this page's model.
        router.pushRoute('createStoryCopy', {
          orderNumber: props.orderNumber,
          clientPhone: props.clientPhone,
          serviceType: props.serviceType,
          beforeORafter: props.beforeORafter,
        });
      }
    });
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', backgroundColor: theme.primaryBackground, overflowY: 'auto' }}
    >
      <Box sx={{ position: 'relative', height: '80dvh', overflow: 'hidden' }}>
        {model.uploadFlag === 'ok' && (
          <ButtonBase
            aria-label="Add a picture"
            onClick={() => void onTap()}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'block',
              backgroundColor: theme.secondaryBackground,
              backgroundImage: 'url(/assets/images/click-to-add-pick-Storie.png)',
              backgroundSize: 'cover',
              backgroundPosition: 'center',
            }}
          >
            <StoredImage
              src={model.uploadedPhotoUrl}
              alt={model.uploadedPhotoUrl ? 'Uploaded picture' : 'No picture yet'}
              radius={8}
            />
          </ButtonBase>
        )}
        <StoryCloseButton onPressed={() => pushClientServices(router, props.clientPhone)} />
        <StoryCommentBox controller={model.commentController} />
      </Box>
      <Box sx={{ px: 2, py: 2 }}>
        <StoryServiceCaption serviceType={props.serviceType} beforeORafter={props.beforeORafter} />
      </Box>
    </Box>
  );
}

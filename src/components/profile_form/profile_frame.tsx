import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { KLButtonWidget } from '../../kit/ui/widgets.tsx';
import { AppText } from '../../kit/ui/app_text.tsx';
import {
  HeaderCard,
  PageAppBar,
  PageColumn,
  useNarrowScreen,
} from '../page_header/page_header.tsx';
import { kFillOutProfile, PhotoCircle } from './profile_form_fields.tsx';

/**
 * The page around a profile form (set-up and editor): on a phone the app bar and the sentence
 * asking to fill out the profile, on wider screens the header card with that sentence.
 */
export function ProfileFrame(props: {
  /** The wide header's title. */
  title: string;
  /** Back from the page; the set-up step has no way back. */
  onBack?: () => void;
  /** What follows the app bar's title. */
  trailing?: ReactNode;
  /** The phone sentence's font, where it is not the label style's own. */
  sentenceFontFamily?: string;
  children: ReactNode;
}) {
  const theme = useKelvaneTheme();
  const narrow = useNarrowScreen();
  const { onBack, sentenceFontFamily } = props;
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: theme.secondaryBackground }}>
      {narrow && (
        <PageAppBar
          title="Your Profile"
          leading={onBack && { kind: 'back', onPressed: onBack }}
          trailing={props.trailing}
        />
      )}
      <PageColumn maxWidth={870}>
        {narrow ? (
          <AppText
            style="labelMedium"
            override={sentenceFontFamily ? { fontFamily: sentenceFontFamily } : undefined}
            css={{ margin: '8px 16px' }}
          >
            {kFillOutProfile}
          </AppText>
        ) : (
          <HeaderCard title={props.title} subtitle={kFillOutProfile} onBack={onBack} />
        )}
        {props.children}
      </PageColumn>
    </Box>
  );
}

/** The form itself: the photo to tap for a new one, the page's fields, and the save button. */
export function ProfileForm(props: {
  photoUrl: string;
  onPhotoTap: () => void;
  submitText: string;
  onSubmit: () => Promise<void>;
  /** Saving waits for the photo: it would be lost otherwise. */
  uploading: boolean;
  /** The button across the form, else a narrower one in the middle. */
  wideButton?: boolean;
  children: ReactNode;
}) {
  const theme = useKelvaneTheme();
  const wide = props.wideButton ?? false;
  const button = (
    <KLButtonWidget
      text={props.submitText}
      onPressed={props.uploading ? undefined : props.onSubmit}
      options={{
        width: wide ? undefined : 230,
        height: 50,
        color: theme.primary,
        textStyle: TextStyleHelper.override(theme.titleSmall, {
          fontFamily: 'Figtree',
          color: '#FFFFFF',
        }),
        elevation: 2,
        borderRadius: 40,
      }}
    />
  );
  return (
    <Box sx={{ px: 2, pb: wide ? 4 : undefined, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <PhotoCircle
        photoUrl={props.photoUrl}
        placeholder="/assets/images/addUser@2x.png"
        onTap={props.onPhotoTap}
      />
      {props.children}
      {wide ? (
        <Box sx={{ mt: 3, '& .MuiButton-root': { width: '100%' } }}>{button}</Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 10, mb: 5 }}>{button}</Box>
      )}
    </Box>
  );
}

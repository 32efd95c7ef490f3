/*
 * Provides the shared parts of the pet-profile pages: the form itself, its centred or plain text
 * line, and the buttons with their row. The form keeps no state of its own; the fields work on the
 * controllers of the model it is given, and a tap on the picture hands that model and the page's
 * redraw function to the upload. Saving is left to the page, which passes its handler to the
 * button.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ProfileTextField } from '../../../components/profile_form/profile_form_fields.tsx';
import { uploadPhotoInto } from '../../../components/profile_form/photo_upload.ts';
import { runAction } from '../../../kit/ui/action_errors.ts';
import { TextStyleHelper, useKelvaneTheme } from '../../../kit/ui/theme.ts';
import { KLButtonWidget } from '../../../kit/ui/widgets.tsx';
import type { SourceSheetOptions } from '../../../kit/media/upload_flow.tsx';
import type { DogProfileModel } from './dog_profile_model.ts';
import { AppText } from '../../../kit/ui/app_text.tsx';

/**
 * Also serves as the bottom picture layer in every case, so it shows when no other layer has an
 * image to draw.
 */
export const kDogPlaceholder = '/assets/images/dog_emptyChoosePhoto@2x.png';

/**
 * A quote, backslash or line break would end or break the quoted CSS string, so just those are
 * percent-encoded: a"b becomes url("a%22b"). Other characters pass unchanged, which keeps links
 * that are already encoded from being encoded twice.
 */
const cssUrl = (link: string) => `url("${link.replace(/["\\\n]/g, (c) => encodeURI(c))}")`;

/** The picture area: the upload over the lower layer; a tap uploads a new photo. */
function DogPicture(props: { uploaded: string; lower: string[]; onTap: () => void }) {
  // CSS paints the first background image on top, so the order of the list is the order of
  // preference. Empty links are dropped first; with no upload and a stored photo the list is the
  // stored photo, then the placeholder.
  const theme = useKelvaneTheme();
  // A layer that fails to load is transparent, so the one under it shows.
  const layers = [props.uploaded, ...props.lower].filter((l) => l !== '').map(cssUrl);
  return (
    <Box
      component="button"
      type="button"
      aria-label="Pet photo: tap to choose a new one"
      onClick={props.onTap}
      sx={{
        width: '90%',
        height: 200,
        mx: 'auto',
        display: 'block',
        p: 0,
        border: 'none',
        borderRadius: '12px',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        backgroundColor: theme.alternate,
        backgroundImage: layers.join(', '),
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        '&:focus-visible': { outline: `2px solid ${theme.primary}`, outlineOffset: 2 },
      }}
    />
  );
}

export function DogProfileText(props: { children: ReactNode; centred?: boolean }) {
  // An absent flag gives an undefined alignment, which leaves the text to inherit its own.
  return (
    <AppText
      style="labelMedium"
      override={{ fontFamily: 'Figtree' }}
      css={{ margin: '12px 16px', textAlign: props.centred ? 'center' : undefined }}
    >
      {props.children}
    </AppText>
  );
}

/** What the three pet-profile pages share: the line, the picture area and the three fields. */
export function DogProfileForm(props: {
  model: DogProfileModel;
  /**
   * Handed to the upload so that it can change the model and have the owning page render again;
   * the form cannot redraw itself.
   */
  redraw: (change?: () => void) => void;
  /** The stored photo under the upload; the placeholder asset when absent. */
  lowerLayer?: string;
  /**
   * Changes only the on-screen keyboard. The age remains free text, so "two" is still accepted and
   * stored as typed.
   */
  numberKeyboard?: boolean;
  underline?: boolean;
  sheet?: SourceSheetOptions;
}) {
  const { model } = props;
  const theme = useKelvaneTheme();
  // An empty stored link counts as absent here and leaves the placeholder alone in the list.
  const lower = props.lowerLayer ? [props.lowerLayer, kDogPlaceholder] : [kDogPlaceholder];
  // Spread into all three fields, so a change of style or underline reaches them together.
  const field = { textStyle: theme.bodyMedium, underline: props.underline };
  return (
    <>
      <DogProfileText>
        Fill out your dog profiles below! And then get to sharing your pups!
      </DogProfileText>
      <DogPicture
        uploaded={model.uploadedPhotoUrl}
        lower={lower}
        onTap={() => void runAction(() => uploadPhotoInto(model, props.sheet ?? {}, props.redraw))}
      />
      <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ProfileTextField
          controller={model.dogNameTextController}
          focusNode={model.dogNameFocusNode}
          label="Dog Name"
          {...field}
        />
        <ProfileTextField
          controller={model.dogBreedTextController}
          focusNode={model.dogBreedFocusNode}
          label="Dog Breed"
          {...field}
        />
        <ProfileTextField
          controller={model.dogAgeTextController}
          focusNode={model.dogAgeFocusNode}
          label="Dog Age"
          inputMode={props.numberKeyboard ? 'numeric' : undefined}
          {...field}
        />
      </Box>
    </>
  );
}

/** A pet page's button: primary with white text, or the light "Skip". */
export function DogProfileButton(props: {
  text: string;
  /**
   * Pages pass undefined to withhold the action, for example while a photo uploads.
   */
  onPressed: (() => unknown) | undefined;
  light?: boolean;
}) {
  const theme = useKelvaneTheme();
  // The light flag switches colour, text, shadow and border together; the border is needed because
  // the pale button has no elevation to set it off.
  return (
    <KLButtonWidget
      text={props.text}
      onPressed={props.onPressed}
      options={{
        width: 150,
        height: 50,
        color: props.light ? 'rgba(255, 255, 255, 0.8)' : theme.primary,
        textStyle: TextStyleHelper.override(theme.titleSmall, {
          fontFamily: 'Figtree',
          color: props.light ? '#15161E' : '#FFFFFF',
        }),
        elevation: props.light ? 0 : 2,
        borderSide: props.light ? { color: theme.alternate, width: 1 } : undefined,
        borderRadius: 40,
      }}
    />
  );
}

export function DogProfileButtons(props: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, py: 2 }}>{props.children}</Box>
  );
}

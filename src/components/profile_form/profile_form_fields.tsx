import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { FocusNode } from '../sign_in_frame/email_password_model.ts';
import { useFormFieldValue, type FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { useKelvaneTheme, type TextStyle } from '../../kit/ui/theme.ts';
import { textStyleCss } from '../../kit/ui/widgets.tsx';

/**
 * `ProfileFrame` uses it both as the phone sentence and as the wide header's subtitle, so an edit
 * here changes both layouts.
 */
export const kFillOutProfile =
  'Fill out your profile now in order to complete setup of your profile.';

/**
 * With neither `label` nor `hint` the input has no accessible name: the hint becomes the
 * `aria-label` only when there is no label.
 */
export interface ProfileTextFieldProps {
  /**
   * Owns the text. The page reads and sets the value here, not through a change callback.
   */
  controller: FormFieldController<string>;
  /**
   * Attached as the input's ref, which lets its holder move the focus to this field.
   */
  focusNode?: FocusNode;
  label?: string;
  hint?: string;
  textStyle: TextStyle;
  autoCapitalize?: 'words' | 'sentences' | 'off';
  /** Up to this many lines; one line when absent. */
  maxRows?: number;
  /**
   * Only suggests an on-screen keyboard. Letters can still be typed or pasted with 'numeric', so
   * the value needs its own check.
   */
  inputMode?: 'numeric' | 'text';
  enterKeyHint?: 'done' | 'next';
  start?: ReactNode;
  /** False hides the underline (the pet editor). */
  underline?: boolean;
}

/** A text field of the profile pages: underlined in `alternate`, `primary` while focused. */
export function ProfileTextField(props: ProfileTextFieldProps) {
  const theme = useKelvaneTheme();
  const value = useFormFieldValue(props.controller);
  // `??` applies the default only when the prop is absent; an explicit false survives, which `||`
  // would turn into true.
  const underline = props.underline ?? true;
  // Used for the resting, hovered, focused and error lines alike, so hiding the underline removes
  // it in all four states.
  const line = (color: string) => (underline ? `2px solid ${color}` : 'none');
  return (
    <TextField
      variant="standard"
      fullWidth
      label={props.label}
      placeholder={props.hint}
      value={value}
      inputRef={props.focusNode}
      multiline={props.maxRows !== undefined}
      minRows={props.maxRows !== undefined ? 1 : undefined}
      maxRows={props.maxRows}
      onChange={(e) => (props.controller.value = e.target.value)}
      slotProps={{
        htmlInput: {
          'aria-label': props.label ? undefined : props.hint,
          autoCapitalize: props.autoCapitalize ?? 'off',
          inputMode: props.inputMode,
          enterKeyHint: props.enterKeyHint,
        },
        input: {
          startAdornment: props.start ? (
            <InputAdornment position="start">{props.start}</InputAdornment>
          ) : undefined,
          sx: {
            ...textStyleCss(props.textStyle),
            '&:before': { borderBottom: line(theme.alternate) },
            '&:hover:not(.Mui-disabled):before': { borderBottom: line(theme.alternate) },
            '&:after': { borderBottom: line(theme.primary) },
            '&.Mui-error:after': { borderBottom: line(theme.error) },
          },
        },
        inputLabel: { sx: textStyleCss(theme.labelMedium) },
      }}
    />
  );
}

/** The round photo of the profile pages: the upload over the placeholder; a tap uploads. */
export function PhotoCircle(props: { photoUrl: string; placeholder: string; onTap: () => void }) {
  // The placeholder is the button's background and the photo lies over it, uncropped because of
  // `contain`. A 200 by 100 photo is drawn 120 by 60, leaving the placeholder visible in bands of
  // 30 above and below. An empty URL renders no image at all, and `type="button"` keeps a tap from
  // submitting a surrounding form.
  const theme = useKelvaneTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <Box
        component="button"
        type="button"
        aria-label="Change profile photo"
        onClick={props.onTap}
        sx={{
          width: 120,
          height: 120,
          p: 0,
          border: 'none',
          borderRadius: '50%',
          overflow: 'hidden',
          cursor: 'pointer',
          position: 'relative',
          WebkitTapHighlightColor: 'transparent',
          backgroundColor: theme.alternate,
          backgroundImage: `url("${props.placeholder}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          '&:focus-visible': { outline: `2px solid ${theme.primary}`, outlineOffset: 2 },
        }}
      >
        {props.photoUrl !== '' && (
          <img
            src={props.photoUrl}
            alt="Profile photo"
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        )}
      </Box>
    </Box>
  );
}

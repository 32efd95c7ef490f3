import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FilledTextField } from '../../kit/ui/filled_text_field.tsx';
import { animateOnPageLoad, type AnimationInfo } from '../../kit/ui/animations.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { textStyleCss } from '../../kit/ui/widgets.tsx';
import { LogoPicture } from './logo_picture.tsx';
import { shadeToward, SignInBackdrop } from './sign_in_backdrop.tsx';
import { AppText } from '../../kit/ui/app_text.tsx';

/** The phone and code pages: the backdrop, an optional logo and the shaded bottom panel. */
export function SignInPanel(props: {
  pageAnimation: AnimationInfo;
  panelAnimation: AnimationInfo;
  logoAnimation?: AnimationInfo;
  /** Space under the content, in pixels: room for a snack bar that must not cover a button. */
  bottomSpace?: number;
  children: ReactNode;
}) {
  const theme = useKelvaneTheme();
  return (
    <SignInBackdrop animation={props.pageAnimation} column>
      {props.logoAnimation && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6, px: 3 }}>
          {animateOnPageLoad(<LogoPicture />, props.logoAnimation, {
            width: '100%',
            display: 'flex',
            justifyContent: 'center',
          })}
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      {animateOnPageLoad(
        <Box
          sx={{
            width: '100%',
            background: shadeToward(theme.secondaryBackground),
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Box
            sx={{
              width: '100%',
              maxWidth: 570,
              boxSizing: 'border-box',
              px: 3,
              pt: 12,
              pb: `${props.bottomSpace ?? 24}px`,
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
            }}
          >
            {props.children}
          </Box>
        </Box>,
        props.panelAnimation,
      )}
    </SignInBackdrop>
  );
}

/**
 * One block of a sign-in panel: Enter in any of its fields presses its `SignInButton`. It adds
 * no box of its own, so its children stay in the panel's column.
 */
export function SignInForm(props: { children: ReactNode }) {
  return (
    <form noValidate onSubmit={(e) => e.preventDefault()} style={{ display: 'contents' }}>
      {props.children}
    </form>
  );
}

/** A caption over a field of the sign-in pages. */
export function SignInCaption(props: { children: ReactNode; centred?: boolean }) {
  return (
    <AppText style="labelMedium" css={{ textAlign: props.centred ? 'center' : undefined }}>
      {props.children}
    </AppText>
  );
}

/** A filled text field of the sign-in pages. */
export function SignInTextField(props: {
  label: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  inputRef?: React.Ref<HTMLInputElement>;
  type?: string;
  autoComplete?: string;
  inputMode?: 'tel' | 'email' | 'text';
  onEnterKey?: () => void;
}) {
  const theme = useKelvaneTheme();
  return (
    <FilledTextField
      label={props.label}
      placeholder={props.hint}
      value={props.value}
      type={props.type}
      autoComplete={props.autoComplete}
      inputMode={props.inputMode}
      inputRef={props.inputRef}
      onChange={props.onChange}
      onEnterKey={props.onEnterKey}
      inputSx={{
        borderRadius: 2,
        backgroundColor: theme.primaryBackground,
        ...textStyleCss(theme.bodyMedium),
      }}
      labelSx={textStyleCss(theme.labelMedium)}
    />
  );
}

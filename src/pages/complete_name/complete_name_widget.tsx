/*
 * Draws the form for a first name and an Australian mobile number, saves both through the model
 * and moves on to the services page. Typed text goes into the model's controllers, and a tap on
 * the button has the model validate and write, after which the page redraws to show or clear the
 * messages. Navigation follows only when the model hands back the number it wrote. A signed-out
 * visitor gets a sign-in prompt in place of the form.
 */
import { useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import { loggedIn } from '../../auth/firebase_auth/auth_util.ts';
import { SignInNeeded } from '../../components/sign_in_needed/sign_in_needed.tsx';
import { SignInBackdrop, shadeToward } from '../../components/sign_in_frame/sign_in_backdrop.tsx';
import { SignInButton } from '../../components/sign_in_frame/sign_in_button.tsx';
import { fadeIn, hiddenFor, onPageLoad, riseIn, scaleDown } from '../../kit/ui/page_animations.ts';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { useFormFieldValue, type FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { animateOnPageLoad } from '../../kit/ui/animations.ts';
import { useBuildContext } from '../../kit/ui/model.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { AppText, useTextStyle } from '../../kit/ui/app_text.tsx';
import { CompleteNameModel, kPhoneDigits } from './complete_name_model.ts';

/**
 * A function rather than a shared constant, so that each mounted page builds its own set of
 * animations.
 */
const completeNameAnimations = () => ({
  containerOnPageLoadAnimation1: onPageLoad(hiddenFor(1), fadeIn(0), scaleDown(1.4, 0)),
  containerOnPageLoadAnimation2: riseIn(400),
  containerOnPageLoadAnimation3: riseIn(600),
  containerOnPageLoadAnimation4: riseIn(600),
  rowOnPageLoadAnimation: riseIn(700),
});

/**
 * A text input without state of its own: it shows the controller's value and writes each change
 * back to it, which is where the model reads the text on submit. The hint serves both as
 * placeholder and as accessible name, since the visible label is hidden; tests and screen readers
 * find the field by it.
 */
function PlainField(props: {
  controller: FormFieldController<string>;
  inputRef: Ref<HTMLInputElement> | undefined;
  hint: string;
  /**
   * Null means the field passes; a message turns on the error look and also appears as the helper
   * text.
   */
  error: string | null;
  /**
   * True gives the field its own rounded background; false leaves it transparent for use inside a
   * box that already has a border, as the phone row does.
   */
  filled: boolean;
  /**
   * Brings up the telephone keyboard and caps the length at kPhoneDigits. It does not filter
   * characters, so what was typed reaches the controller unchanged up to that length.
   */
  phone?: boolean;
  end?: ReactNode;
}) {
  const theme = useKelvaneTheme();
  const text = useTextStyle('bodyMedium');
  const value = useFormFieldValue(props.controller);
  return (
    <TextField
      variant={props.filled ? 'filled' : 'standard'}
      fullWidth
      hiddenLabel
      placeholder={props.hint}
      value={value}
      inputRef={props.inputRef}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      type={props.phone ? 'tel' : 'text'}
      onChange={(e) => (props.controller.value = e.target.value)}
      slotProps={{
        htmlInput: {
          'aria-label': props.hint,
          enterKeyHint: 'send',
          ...(props.phone ? { maxLength: kPhoneDigits, inputMode: 'tel' as const } : {}),
        },
        input: {
          disableUnderline: true,
          sx: {
            borderRadius: props.filled ? 2 : 0,
            backgroundColor: props.filled ? theme.primaryBackground : 'transparent',
            ...text,
          },
        },
      }}
    />
  );
}

export const kSignInToComplete = 'Please sign in to complete your profile.';

/** The second onboarding step: the client's first name and mobile number. */
export function CompleteNameWidget() {
  // The model's fields are plain properties, so changing them redraws nothing by itself;
  // safeSetState has to follow.
  const { model, router, mounted, safeSetState } = usePageModel(CompleteNameModel);
  const context = useBuildContext();
  // The function itself is passed, not its result: React calls it on the first render only, so
  // later redraws, such as those after a refused submit, keep the same animation objects.
  const [animations] = useState(completeNameAnimations);
  const theme = useKelvaneTheme();
  // Read afresh on each render, because submit replaces the whole errors object instead of
  // changing it.
  const { errors } = model;

  // Order matters here: submit sets the errors, the redraw shows them, and only then may the page
  // be left. If the write rejects, the lines after submit do not run, so the page stays where it
  // is and the rejection passes to the button that called this.
  const onGo = async () => {
    // The ref is filled only while the form is in the tree, so nothing is submitted without one.
    if (!model.formKey.current) return;
    const phoneNumber = await model.submit(context);
    // Needed after a refusal to show the messages, and after a pass to remove those of an earlier
    // attempt.
    safeSetState();
    // The number just written, not the cached document, which may not have caught up yet.
    if (phoneNumber !== null && mounted.current) {
      // With 412345678 typed, the services page receives clientPhone "+61412345678", prefix
      // included.
      router.goRoute('main_Profile', { clientPhone: phoneNumber });
    }
  };

  // The signed-in state is read during render and selects the form or the prompt. The form turns
  // off the browser's own validation, so the model's messages are the ones shown, and it cancels
  // the native submit, which would reload the page. The "+61" beside the phone field is only text;
  // the model adds the prefix when it saves.
  return (
    <SignInBackdrop animation={animations.containerOnPageLoadAnimation1}>
      {animateOnPageLoad(
        <Box
          sx={{
            minHeight: '100dvh',
            background: shadeToward(theme.secondaryBackground),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: 3,
          }}
        >
          <Box sx={{ width: '100%', maxWidth: 570, pt: 20, pb: 4 }}>
            <AppText
              as="h1"
              style="headlineLarge"
              override={{ fontFamily: 'Outfit', fontWeight: 300 }}
              css={{ margin: '0 0 24px', textAlign: 'center' }}
            >
              Almost there!
            </AppText>
            {loggedIn() ? (
              <form ref={model.formKey} noValidate onSubmit={(e) => e.preventDefault()}>
                {animateOnPageLoad(
                  <Box
                    sx={{
                      backgroundColor: theme.secondaryBackground,
                      borderRadius: 3,
                      p: 2,
                      display: 'flex',
                      flexDirection: 'column',
                      gap: 2,
                    }}
                  >
                    <PlainField
                      controller={model.clientNAMETextController}
                      inputRef={model.clientNAMEFocusNode}
                      hint="Your First Name..."
                      error={errors.name}
                      filled
                    />
                    {animateOnPageLoad(
                      <Box
                        sx={{
                          border: `1px solid ${theme.secondaryText}`,
                          borderRadius: 2,
                          display: 'flex',
                          alignItems: 'flex-start',
                          px: 1.5,
                          py: 1,
                          gap: 1.5,
                        }}
                      >
                        <AppText as="span" style="bodyLarge" css={{ lineHeight: '32px' }}>
                          +61
                        </AppText>
                        <Divider orientation="vertical" flexItem />
                        <PlainField
                          controller={model.authPhoneTextController}
                          inputRef={model.authPhoneFocusNode}
                          hint="Your 9 digit phone number"
                          error={errors.phone}
                          filled={false}
                          phone
                        />
                      </Box>,
                      animations.containerOnPageLoadAnimation4,
                    )}
                  </Box>,
                  animations.containerOnPageLoadAnimation3,
                )}
                {animateOnPageLoad(
                  <SignInButton text="Go to Your Profile" onPressed={onGo} marginTop={3} />,
                  animations.rowOnPageLoadAnimation,
                )}
              </form>
            ) : (
              // Signed out there is no document to store the name on.
              <Box sx={{ backgroundColor: theme.secondaryBackground, borderRadius: 3 }}>
                <SignInNeeded message={kSignInToComplete} />
              </Box>
            )}
          </Box>
        </Box>,
        animations.containerOnPageLoadAnimation2,
      )}
    </SignInBackdrop>
  );
}

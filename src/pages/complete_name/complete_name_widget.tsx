import { useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { updateDocument } from '../../backend/backend.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import {
  SignInBackdrop,
  SignInButton,
  shadeToward,
} from '../../components/sign_in_frame/sign_in_frame.tsx';
import { fadeIn, hiddenFor, onPageLoad, riseIn, scaleDown } from '../../kelvane/page_animations.ts';
import { usePageMounted } from '../../kelvane/page_model.ts';
import {
  useFormFieldValue,
  type FormFieldController,
} from '../../kelvane/form_field_controller.ts';
import { animateOnPageLoad } from '../../kelvane/kelvane_animations.ts';
import { useBuildContext, useModel } from '../../kelvane/kelvane_model.ts';
import { TextStyleHelper, useKelvaneTheme } from '../../kelvane/kelvane_theme.ts';
import { textStyleCss } from '../../kelvane/kelvane_widgets.tsx';
import { withoutNulls } from '../../kelvane/nav/nav.ts';
import { useRouter } from '../../kelvane/nav/router.tsx';
import { ParamType, serializeParam } from '../../kelvane/nav/serialization_util.ts';
import { CompleteNameModel, kPhoneDigits } from './complete_name_model.ts';

const completeNameAnimations = () => ({
  containerOnPageLoadAnimation1: onPageLoad(hiddenFor(1), fadeIn(0), scaleDown(1.4, 0)),
  containerOnPageLoadAnimation2: riseIn(400),
  containerOnPageLoadAnimation3: riseIn(600),
  containerOnPageLoadAnimation4: riseIn(600),
  rowOnPageLoadAnimation: riseIn(700),
});

interface Errors {
  name: string | null;
  phone: string | null;
}

function PlainField(props: {
  controller: FormFieldController<string>;
  inputRef: Ref<HTMLInputElement> | undefined;
  hint: string;
  error: string | null;
  filled: boolean;
  phone?: boolean;
  end?: ReactNode;
}) {
  const theme = useKelvaneTheme();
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
      onKeyDown={(e) => {
        // The send key only closes the keyboard.
        if (e.key === 'Enter') {
          e.preventDefault();
          (e.target as HTMLElement).blur();
        }
      }}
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
            ...textStyleCss(theme.bodyMedium),
          },
        },
      }}
    />
  );
}

/** The second onboarding step: the client's first name and mobile number. */
export function CompleteNameWidget() {
  const model = useModel(CompleteNameModel);
  model.ensureFields();
  const context = useBuildContext();
  const [animations] = useState(completeNameAnimations);
  const [errors, setErrors] = useState<Errors>({ name: null, phone: null });
  const router = useRouter();
  const mounted = usePageMounted();
  const theme = useKelvaneTheme();

  const onGo = async () => {
    if (!model.formKey.current) return;
    const found = model.validate(context);
    if (mounted.current) setErrors(found);
    if (found.name !== null || found.phone !== null) return;
    const reference = currentUserReference();
    // Nobody signed in: nothing can be written, and the page stays.
    if (!reference) return;
    const phoneNumber = `+61${model.authPhoneTextController!.value}`;
    await updateDocument(
      reference,
      createUsersRecordData({
        displayName: model.clientNAMETextController!.value,
        phoneNumber,
      }),
    );
    // The number just written, not the cached document, which may not have caught up yet.
    router.goNamedAuth(
      'main_Profile',
      mounted.current,
      withoutNulls({ clientPhone: serializeParam(phoneNumber, ParamType.String) }),
    );
  };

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
            <h1
              style={{
                margin: '0 0 24px',
                textAlign: 'center',
                ...textStyleCss(
                  TextStyleHelper.override(theme.headlineLarge, {
                    fontFamily: 'Outfit',
                    fontWeight: 300,
                  }),
                ),
              }}
            >
              Almost there!
            </h1>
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
                    controller={model.clientNAMETextController!}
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
                      <span style={{ ...textStyleCss(theme.bodyLarge), lineHeight: '32px' }}>
                        +61
                      </span>
                      <Divider orientation="vertical" flexItem />
                      <PlainField
                        controller={model.authPhoneTextController!}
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
          </Box>
        </Box>,
        animations.containerOnPageLoadAnimation2,
      )}
    </SignInBackdrop>
  );
}

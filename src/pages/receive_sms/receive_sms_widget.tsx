/*
 * Draws the code entry page and turns the model's answer into navigation. The typed text lives in
 * the model's codeTextController, so PinCodeField writes it and authorize reads it without passing
 * through React state. A press on "Authorize Code" runs onAuthorize, which either moves on to
 * REDIRECT, reveals the request for a new code, or leaves the page as it is. The only state kept
 * here is the set of animations and the needsNewCode flag.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { PinCodeField } from '../../components/pin_code_field/pin_code_field.tsx';
import { SignInButton } from '../../components/sign_in_frame/sign_in_button.tsx';
import {
  SignInCaption,
  SignInForm,
  SignInPanel,
} from '../../components/sign_in_frame/sign_in_panel.tsx';
import { animateOnPageLoad } from '../../kit/ui/animations.ts';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { textStyleCss } from '../../kit/ui/widgets.tsx';
import { fadeIn, hiddenFor, onPageLoad, riseIn, scaleDown } from '../../kit/ui/page_animations.ts';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { ReceiveSMSModel, shownMobileNumber } from './receive_sms_model.ts';
import { AppText } from '../../kit/ui/app_text.tsx';

/**
 * A function and not a constant, so that each mounted page builds its own animation objects.
 */
const pageAnimations = () => ({
  containerOnPageLoadAnimation1: onPageLoad(hiddenFor(1), fadeIn(0), scaleDown(1.4, 0)),
  containerOnPageLoadAnimation2: riseIn(400),
  containerOnPageLoadAnimation3: riseIn(600),
  rowOnPageLoadAnimation1: riseIn(700),
  rowOnPageLoadAnimation2: riseIn(500),
});

/** Finishes the sign-in by phone: the six-digit code sent by SMS. */
export function ReceiveSMSWidget(props: { mobileNumber?: string }) {
  const { model, router, mounted, safeSetState } = usePageModel(ReceiveSMSModel);
  const theme = useKelvaneTheme();
  // The function itself is passed, not its result: React calls it on the first render and keeps
  // that set, so typing or a redraw does not build new animations.
  const [animations] = useState(pageAnimations);
  // Nothing sets this back to false, so once shown the alert stays until the page goes away.
  const [needsNewCode, setNeedsNewCode] = useState(false);

  const onAuthorize = async () => {
    // The closure reads the ref when the model asks, which may be long after the click; passing
    // mounted.current would fix the answer at the time of the press.
    const result = await model.authorize(() => mounted.current);
    // 'stay' matches neither branch. For an empty code the model has already shown its message by
    // then, and the user can simply type and press again.
    if (result === 'signedIn' && mounted.current) router.goRoute('REDIRECT');
    else if (result === 'requestNewCode') safeSetState(() => setNeedsNewCode(true));
  };

  // Shared look of the three text buttons; the 40 px minimum height keeps the small type easy to
  // hit.
  const small = (text: string, onClick: () => void) => (
    <Button
      onClick={onClick}
      sx={{
        textTransform: 'none',
        minHeight: 40,
        ...textStyleCss(TextStyleHelper.override(theme.bodySmall, { fontFamily: 'Figtree' })),
      }}
    >
      {text}
    </Button>
  );

  return (
    <SignInPanel
      pageAnimation={animations.containerOnPageLoadAnimation1}
      panelAnimation={animations.containerOnPageLoadAnimation2}
      // The service's error can take several lines: it must leave the button free.
      bottomSpace={160}
    >
      <SignInForm>
        <SignInCaption centred>Enter the code received via SMS to the number:</SignInCaption>
        <AppText
          style="headlineSmall"
          override={{
            fontFamily: 'Outfit',
            fontWeight: 700,
          }}
          css={{ textAlign: 'center' }}
        >
          {shownMobileNumber(props.mobileNumber)}
        </AppText>
        {animateOnPageLoad(
          <Box sx={{ backgroundColor: theme.secondaryBackground, borderRadius: 3, py: 2 }}>
            <PinCodeField
              controller={model.codeTextController}
              focusNode={model.codeFocusNode}
              length={6}
              label="SMS code"
              digits
              hint="●"
            />
          </Box>,
          animations.containerOnPageLoadAnimation3,
        )}
        {needsNewCode && (
          <Box role="alert" sx={{ textAlign: 'center' }}>
            <SignInCaption centred>No code was sent to this device yet.</SignInCaption>
            {small('Request a new code', () => router.goRoute('createAccountCopy'))}
          </Box>
        )}
        {animateOnPageLoad(
          <SignInButton text="Authorize Code" onPressed={onAuthorize} />,
          animations.rowOnPageLoadAnimation1,
        )}
        {animateOnPageLoad(
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            {small('My mobile number is incorrect', () => router.pushRoute('createAccount1'))}
            {small('Resend SMS', () => model.resendSms())}
          </Box>,
          animations.rowOnPageLoadAnimation2,
        )}
      </SignInForm>
    </SignInPanel>
  );
}

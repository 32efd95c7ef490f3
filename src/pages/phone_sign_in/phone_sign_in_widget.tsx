/*
 * Builds the phone sign-in page around CreateAccountCopyModel. A press on either "Receive SMS
 * Code" button converts that field's text, hands the result to the model and follows the step it
 * returns, while the move to the code page goes through a callback given to the model. The e-mail
 * block has its own fields and calls submit, and the control-panel button appears for owners
 * alone. Navigation that follows a request first checks that the page is still mounted.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { AuthUserStreamWidget } from '../../kit/data/auth_user_stream_widget.tsx';
import { currentUserDocument } from '../../auth/firebase_auth/auth_util.ts';
import { toPasswordWhileEmpty } from '../../components/sign_in_frame/frame_field.tsx';
import { SignInButton } from '../../components/sign_in_frame/sign_in_button.tsx';
import { signInFrameAnimations } from '../../components/sign_in_frame/sign_in_frame.tsx';
import { WebsiteFooter } from '../../components/sign_in_frame/website_footer.tsx';
import {
  SignInCaption,
  SignInForm,
  SignInPanel,
  SignInTextField,
} from '../../components/sign_in_frame/sign_in_panel.tsx';
import { useFormFieldValue } from '../../kit/ui/form_field_controller.ts';
import { animateOnPageLoad } from '../../kit/ui/animations.ts';
import { useResponsiveVisibility } from '../../kit/ui/responsive.ts';
import { TransitionInfo } from '../../kit/navigation/route_types.ts';
import { riseIn } from '../../kit/ui/page_animations.ts';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import {
  CreateAccountCopyModel,
  numberFromDigits,
  numberFromFree,
  type PhoneStep,
} from './phone_sign_in_model.ts';
import { FreePhoneField, NineDigitPhoneField } from './phone_fields.tsx';
import { AppText } from '../../kit/ui/app_text.tsx';

/**
 * A factory, so each mounted page gets its own set. The frame's animations are spread first, and a
 * later entry of the same name would replace one of them.
 */
const pageAnimations = () => ({
  ...signInFrameAnimations(),
  containerOnPageLoadAnimation3: riseIn(600),
  rowOnPageLoadAnimation2: riseIn(700),
  containerOnPageLoadAnimation4: riseIn(600),
  rowOnPageLoadAnimation3: riseIn(700),
});

const kCountryCodeCaption = 'Mobile number with country code (e.g. +61491570156)';

/** Sign-in by phone number: sends an SMS code and goes on to the code page. */
export function CreateAccountCopyWidget() {
  const { model, router, mounted } = usePageModel(CreateAccountCopyModel);
  // The function itself is passed, so React runs it once at mount; calling it in the body would
  // make a new set of animations on every render.
  const [animations] = useState(pageAnimations);
  // The three wider classes are switched off, which leaves the nine-digit form to phone widths;
  // the free field is drawn at any width.
  const phoneWidth = useResponsiveVisibility({
    tablet: false,
    tabletLandscape: false,
    desktop: false,
  });
  // One listener for the page's life; it does nothing once the page is gone.
  useState(() => model.listenToPhoneAuth({ mounted: () => mounted.current }));
  // Read through hooks so that the inputs redraw as they are typed in, and so that the e-mail
  // field's Enter handler is rebuilt with the current password. The phone fields deal with their
  // controllers themselves.
  const email = useFormFieldValue(model.emailAddressTextController);
  const password = useFormFieldValue(model.passwordTextController);

  // Runs when the model reports a code as sent. The mounted ref is read at that moment, so a page
  // closed during the request starts no navigation. The number arrives in its shown form, blanks
  // included: "412 345 678" comes as "+61412 345 678".
  const goToCodePage = (mobileNumber: string) => {
    if (mounted.current) router.goRoute('receiveSMS', { mobileNumber });
  };
  // Acts on REDIRECT alone. For receiveSMS the callback has already navigated, and going there
  // again would repeat it; stay leaves the user on the page, for example after a refused number.
  const follow = (step: PhoneStep) => {
    if (step.to === 'REDIRECT' && mounted.current) router.goRoute('REDIRECT');
  };
  // Takes the text from the controller at the time of the press, so the page need not redraw while
  // the number is typed. 412345678 is sent as +61412345678; an empty field becomes null, for which
  // the model shows its message and returns stay.
  const fromDigits = async () =>
    follow(
      await model.receiveSmsCode(
        numberFromDigits(model.phoneDigitsTextController.value),
        goToCodePage,
      ),
    );
  // Adds no country code: "+61 491 570 156" is sent as +61491570156, while 0491570156 becomes null
  // because it lacks the plus.
  const fromFree = async () =>
    follow(
      await model.receiveSmsCode(
        numberFromFree(model.phoneWithCodeTextController.value),
        goToCodePage,
      ),
    );

  // Enter in the e-mail field moves to the password while that is empty. The owner's button is
  // built inside AuthUserStreamWidget because currentUserDocument is a plain module value, and a
  // change to it would not by itself make React redraw the page.
  return (
    <SignInPanel
      pageAnimation={animations.containerOnPageLoadAnimation1}
      logoAnimation={animations.imageOnPageLoadAnimation}
      panelAnimation={animations.containerOnPageLoadAnimation2}
    >
      <AppText
        as="h1"
        style="headlineLarge"
        override={{
          fontFamily: 'Outfit',
          fontWeight: 300,
        }}
        css={{ textAlign: 'center' }}
      >
        Welcome!
      </AppText>
      {animateOnPageLoad(
        <SignInCaption centred>
          Enter your Phone Number to track the progress of your car detailing
        </SignInCaption>,
        animations.rowOnPageLoadAnimation,
      )}
      {phoneWidth && (
        <SignInForm>
          <SignInCaption>Enter your 9-digit mobile number</SignInCaption>
          {animateOnPageLoad(
            <NineDigitPhoneField
              controller={model.phoneDigitsTextController}
              focusNode={model.phoneDigitsFocusNode}
            />,
            animations.containerOnPageLoadAnimation3,
          )}
          {animateOnPageLoad(
            <SignInButton text="Receive SMS Code" onPressed={fromDigits} />,
            animations.rowOnPageLoadAnimation2,
          )}
        </SignInForm>
      )}
      <SignInForm>
        <SignInCaption>{kCountryCodeCaption}</SignInCaption>
        {animateOnPageLoad(
          <FreePhoneField
            controller={model.phoneWithCodeTextController}
            focusNode={model.phoneWithCodeFocusNode}
          />,
          animations.containerOnPageLoadAnimation4,
        )}
        {animateOnPageLoad(
          <SignInButton text="Receive SMS Code" onPressed={fromFree} />,
          animations.rowOnPageLoadAnimation3,
        )}
      </SignInForm>
      <SignInForm>
        <SignInCaption>{kCountryCodeCaption}</SignInCaption>
        <SignInTextField
          label="Enter your email..."
          hint="TextField"
          value={email}
          onChange={(text) => (model.emailAddressTextController.value = text)}
          inputRef={model.emailAddressFocusNode}
          type="email"
          autoComplete="email"
          onEnterKey={toPasswordWhileEmpty(password, model.passwordFocusNode)}
        />
        <SignInTextField
          label="Enter your password"
          hint="TextField"
          value={password}
          onChange={(text) => (model.passwordTextController.value = text)}
          inputRef={model.passwordFocusNode}
          type="password"
          autoComplete="current-password"
        />
        <SignInButton text="Enter" onPressed={() => model.submit()} />
      </SignInForm>
      <AuthUserStreamWidget
        builder={() =>
          currentUserDocument?.isOwner ? (
            <SignInButton
              text="Go to control panel"
              onPressed={() =>
                router.pushRoute(
                  'main_Feed',
                  {},
                  {
                    transition: new TransitionInfo({
                      hasTransition: true,
                      transitionType: 'fade',
                      duration: 200,
                    }),
                  },
                )
              }
            />
          ) : null
        }
      />
      <Box sx={{ pt: 1 }}>
        {animateOnPageLoad(<WebsiteFooter />, animations.columnOnPageLoadAnimation)}
      </Box>
    </SignInPanel>
  );
}

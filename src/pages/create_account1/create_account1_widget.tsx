/*
 * Connects the shared sign-in frame to the account-creation model: the frame draws the fields and
 * reports taps, the model creates the account, and this page navigates to the route name it
 * returns.
 */
import { useState } from 'react';
import {
  SignInFrame,
  signInFrameAnimations,
} from '../../components/sign_in_frame/sign_in_frame.tsx';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { CreateAccount1Model } from './create_account1_model.ts';

/** The landing page of a signed-out user: creates an account and marks it a client. */
export function CreateAccount1Widget() {
  const { model, router, mounted, safeSetState } = usePageModel(CreateAccount1Model);
  const [animations] = useState(signInFrameAnimations);

  const onEnter = async () => {
    const next = await model.submit(() => mounted.current);
    // Null means no account was created, so the page stays. The mounted check covers a user who
    // left while the request was running.
    if (next && mounted.current) router.goRoute(next);
  };

  return (
    <SignInFrame
      model={model}
      animations={animations}
      subtitle="Enter your email and password to track the progress of your car detailing"
      linkLead="Already have an account?"
      linkAction="Sign in"
      onLinkTap={() => router.pushRoute('Login')}
      onEnter={onEnter}
      setState={safeSetState}
    />
  );
}

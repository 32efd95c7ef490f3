/*
 * Wires the shared sign-in frame to the login model: entering submits the fields, and a returned
 * route name replaces the page, while null leaves it as it is.
 */
import { useState } from 'react';
import {
  SignInFrame,
  signInFrameAnimations,
} from '../../components/sign_in_frame/sign_in_frame.tsx';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { LoginModel } from './login_model.ts';

/** Signs a returning user in and hands over to the post-sign-in routing page. */
export function LoginWidget() {
  const { model, router, mounted, safeSetState } = usePageModel(LoginModel);
  // Passed as a function, so React calls it for the first render and keeps that result for later
  // ones.
  const [animations] = useState(signInFrameAnimations);

  const onEnter = async () => {
    const next = await model.submit(() => mounted.current);
    // Sign-in takes time, so the page may have closed meanwhile.
    if (next && mounted.current) router.goRoute(next);
  };

  return (
    <SignInFrame
      model={model}
      animations={animations}
      subtitle="Login to your account"
      linkLead="I don't have an account."
      linkAction=" Create account"
      onLinkTap={() => router.pushRoute('createAccount1')}
      onEnter={onEnter}
      setState={safeSetState}
    />
  );
}

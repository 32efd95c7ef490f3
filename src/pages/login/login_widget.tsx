import { useState } from 'react';
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import {
  SignInFrame,
  signInFrameAnimations,
} from '../../components/sign_in_frame/sign_in_frame.tsx';
import { usePageMounted } from '../../kelvane/page_model.ts';
import { useModel } from '../../kelvane/kelvane_model.ts';
import { useSafeSetState } from '../../kelvane/kelvane_util.ts';
import { prepareAuthEvent } from '../../kelvane/nav/app_state_notifier.ts';
import { useRouter } from '../../kelvane/nav/router.tsx';
import { LoginModel } from './login_model.ts';

/** Signs a returning user in and hands over to the post-sign-in routing page. */
export function LoginWidget() {
  const model = useModel(LoginModel);
  model.ensureFields();
  const [animations] = useState(signInFrameAnimations);
  const router = useRouter();
  const mounted = usePageMounted();
  const safeSetState = useSafeSetState();

  const onEnter = async () => {
    prepareAuthEvent();
    const user = await authManager.signInWithEmail(
      { mounted: () => mounted.current },
      model.emailAddressTextController!.value,
      model.passwordTextController!.value,
    );
    if (!user) return;
    router.goNamedAuth('confirmEmaiLogin', mounted.current);
  };

  return (
    <SignInFrame
      model={model}
      animations={animations}
      subtitle="Login to your account"
      linkLead="I don't have an account."
      linkAction=" Create account"
      onLinkTap={() => router.pushNamed('createAccount1')}
      onEnter={onEnter}
      setState={safeSetState}
    />
  );
}

import { useState } from 'react';
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import { updateDocument } from '../../backend/backend.ts';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record.ts';
import {
  SignInFrame,
  signInFrameAnimations,
} from '../../components/sign_in_frame/sign_in_frame.tsx';
import { usePageMounted } from '../../kelvane/page_model.ts';
import { useModel } from '../../kelvane/kelvane_model.ts';
import { useSafeSetState } from '../../kelvane/kelvane_util.ts';
import { prepareAuthEvent } from '../../kelvane/nav/app_state_notifier.ts';
import { useRouter } from '../../kelvane/nav/router.tsx';
import { CreateAccount1Model } from './create_account1_model.ts';

/** The landing page of a signed-out user: creates an account and marks it a client. */
export function CreateAccount1Widget() {
  const model = useModel(CreateAccount1Model);
  model.ensureFields();
  const [animations] = useState(signInFrameAnimations);
  const router = useRouter();
  const mounted = usePageMounted();
  const safeSetState = useSafeSetState();

  const onEnter = async () => {
    prepareAuthEvent();
    const user = await authManager.createAccountWithEmail(
      { mounted: () => mounted.current },
      model.emailAddressTextController!.value,
      model.passwordTextController!.value,
    );
    if (!user?.uid) return;
    await updateDocument(
      UsersRecord.collection.doc(user.uid),
      createUsersRecordData({ isOwner: false }),
    );
    router.goNamedAuth('completeName', mounted.current);
  };

  return (
    <SignInFrame
      model={model}
      animations={animations}
      subtitle="Enter your email and password to track the progress of your car detailing"
      linkLead="Already have an account?"
      linkAction="Sign in"
      onLinkTap={() => router.pushNamed('Login')}
      onEnter={onEnter}
      setState={safeSetState}
    />
  );
}

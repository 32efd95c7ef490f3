import { NoticePanel } from '../../kelvane/data_state.tsx';
import { useRouter } from '../../kelvane/nav/router.tsx';

export const kSignInNeededMessage = 'Please sign in to see your account.';

/** What a page for signed-in users shows while nobody is signed in: no query runs behind it. */
export function SignInNeeded(props: { message?: string }) {
  const router = useRouter();
  return (
    <NoticePanel
      message={props.message ?? kSignInNeededMessage}
      actions={[{ label: 'Sign in', onAction: () => router.goRoute('Login') }]}
    />
  );
}

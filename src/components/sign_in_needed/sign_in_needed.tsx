import Box from '@mui/material/Box';
import { NoticePanel } from '../../kit/data/data_state.tsx';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { useRouter } from '../../kit/navigation/router.tsx';

export const kSignInNeededMessage = 'Please sign in to see your account.';
export const kSignInToSeePage = 'Please sign in to see this page.';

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

/** A whole page for signed-in users opened while nobody is signed in (a shared link, say). */
export function SignInNeededPage() {
  const theme = useKelvaneTheme();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        backgroundColor: theme.primaryBackground,
      }}
    >
      <SignInNeeded message={kSignInToSeePage} />
    </Box>
  );
}

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useKelvaneTheme } from '../../kelvane/kelvane_theme.ts';
import { textStyleCss } from '../../kelvane/kelvane_widgets.tsx';
import { useRouter } from '../../kelvane/nav/router.tsx';

export const kSignInNeededMessage = 'Please sign in to see your account.';

/** What an account page shows while nobody is signed in: no query runs behind it. */
export function SignInNeeded(props: { message?: string }) {
  const theme = useKelvaneTheme();
  const router = useRouter();
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        py: 4,
        px: 2,
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0, ...textStyleCss(theme.bodyMedium) }}>
        {props.message ?? kSignInNeededMessage}
      </p>
      <Button
        variant="outlined"
        onClick={() => router.goRoute('createAccount1')}
        sx={{ textTransform: 'none', minHeight: 40, color: theme.primaryText }}
      >
        Sign in
      </Button>
    </Box>
  );
}

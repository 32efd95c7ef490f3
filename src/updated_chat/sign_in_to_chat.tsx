/*
 * Draws a centred line of text and a button that opens the route named 'Login'. It does not look
 * at the sign-in state itself, so whoever renders it decides when it is needed.
 */
import Box from '@mui/material/Box';
import { useKelvaneTheme } from '../kelvane/kelvane_theme.ts';
import { KLButtonWidget, textStyleCss } from '../kelvane/kelvane_widgets.tsx';
import { useRouter } from '../kelvane/nav/router.tsx';

/** What the chat pages show to nobody signed in. */
export function SignInToChat() {
  const theme = useKelvaneTheme();
  // Navigation goes by route name, so renaming that route means changing the button's handler as
  // well.
  const router = useRouter();
  return (
    <Box sx={{ textAlign: 'center', p: 3 }}>
      <Box component="p" sx={{ ...textStyleCss(theme.bodyMedium) }}>
        Sign in to see your chats.
      </Box>
      <KLButtonWidget
        text="Sign in"
        onPressed={() => router.goNamed('Login')}
        options={{
          height: 44,
          padding: '0 24px',
          color: theme.primary,
          textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
          borderRadius: 22,
        }}
      />
    </Box>
  );
}

/*
 * Stretches the kit's button to the full width of its container through a selector on the inner
 * MUI root, and marks it as the submit button of its form.
 */
import Box from '@mui/material/Box';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { KLButtonWidget } from '../../kit/ui/widgets.tsx';

/** The full-width primary button of the sign-in pages; the main button of its form. */
export function SignInButton(props: {
  text: string;
  onPressed: () => unknown;
  /**
   * In theme spacing units, not pixels; when left out, no top margin is set.
   */
  marginTop?: number;
}) {
  const theme = useKelvaneTheme();
  return (
    <Box sx={{ mt: props.marginTop, '& .MuiButton-root': { width: '100%' } }}>
      <KLButtonWidget
        submit
        text={props.text}
        onPressed={props.onPressed}
        options={{
          height: 50,
          color: theme.primary,
          textStyle: TextStyleHelper.override(theme.titleSmall, {
            fontFamily: 'Figtree',
            color: '#FFFFFF',
          }),
          elevation: 0,
          borderRadius: 12,
        }}
      />
    </Box>
  );
}

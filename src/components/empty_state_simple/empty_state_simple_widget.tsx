import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { KelvaneModel, useModel } from '../../kelvane/kelvane_model.ts';
import { useKelvaneTheme } from '../../kelvane/kelvane_theme.ts';
import { textStyleCss } from '../../kelvane/kelvane_widgets.tsx';

export class EmptyStateSimpleModel extends KelvaneModel {}

/** What a list with nothing to show says instead: the caller's icon, title and text. */
export function EmptyStateSimpleWidget(props: { icon: ReactNode; title: string; body: string }) {
  useModel(EmptyStateSimpleModel);
  const theme = useKelvaneTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        width: '100%',
      }}
    >
      {props.icon}
      <Box
        component="p"
        sx={{
          m: 0,
          mt: 1,
          textAlign: 'center',
          ...textStyleCss(theme.headlineSmall),
          color: theme.primaryText,
        }}
      >
        {props.title}
      </Box>
      <Box
        component="p"
        sx={{ m: 0, mt: 1, mx: 4, textAlign: 'center', ...textStyleCss(theme.labelMedium) }}
      >
        {props.body}
      </Box>
    </Box>
  );
}

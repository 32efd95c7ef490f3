/*
 * Draws a centred column of icon, title and body for a list that has nothing to show. The caller
 * supplies all three and decides when the panel appears; nothing here checks a list. The icon is
 * rendered as given, so its size and colour are the caller's business, while the title and body
 * take their styles from the theme.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { KelvaneModel, useModel } from '../../kit/ui/model.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { AppText } from '../../kit/ui/app_text.tsx';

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
      <AppText
        style="headlineSmall"
        css={{ marginTop: 8, textAlign: 'center', color: theme.primaryText }}
      >
        {props.title}
      </AppText>
      <AppText
        style="labelMedium"
        css={{ marginTop: 8, marginLeft: 32, marginRight: 32, textAlign: 'center' }}
      >
        {props.body}
      </AppText>
    </Box>
  );
}

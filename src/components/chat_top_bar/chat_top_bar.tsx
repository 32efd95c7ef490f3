import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { KelvaneIconButton } from '../../kit/ui/icon_button.tsx';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { PageAppBar } from '../page_header/page_header.tsx';

/** A chat's app bar: back to the list, who the chat is with, and its details button. */
export function ChatTopBar(props: {
  onBack: () => void;
  /** None while the chat is not there (loading or gone). */
  onDetails?: () => Promise<void>;
  children?: ReactNode;
}) {
  const theme = useKelvaneTheme();
  return (
    <PageAppBar
      background={theme.primaryBackground}
      leading={{ kind: 'back', onPressed: props.onBack, large: true, color: theme.primaryText }}
      content={<Box sx={{ flex: 1, minWidth: 0 }}>{props.children}</Box>}
      trailing={
        props.onDetails && (
          <KelvaneIconButton
            label="Chat details"
            icon={<MoreVertIcon sx={{ color: theme.primaryText, fontSize: 24 }} />}
            borderRadius={12}
            buttonSize={40}
            borderColor={theme.alternate}
            borderWidth={2}
            fillColor={theme.primaryBackground}
            onPressed={props.onDetails}
          />
        )
      }
    />
  );
}

/*
 * Renders the lead and the action as a single button, so a tap on either runs onTap, and its
 * explicit button type keeps it from submitting a form around it.
 */
import Box from '@mui/material/Box';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { useTextStyle } from '../../kit/ui/app_text.tsx';

/** The line under the subtitle: a lead text and the action it links to. */
export function LinkRow(props: { lead: string; action: string; onTap: () => void }) {
  const theme = useKelvaneTheme();
  const text = useTextStyle('bodyMedium');
  // The action gets a leading space only if it lacks one: "Join" becomes " Join", while " Join"
  // stays. Without the preserved white space that space would collapse.
  return (
    <Box
      component="button"
      type="button"
      onClick={props.onTap}
      sx={{
        border: 'none',
        background: 'none',
        padding: '4px 0',
        cursor: 'pointer',
        display: 'flex',
        justifyContent: 'center',
        gap: 0,
        ...text,
      }}
    >
      <span>{props.lead}</span>
      <span style={{ whiteSpace: 'pre', color: theme.primary, fontWeight: 700 }}>
        {props.action.startsWith(' ') ? props.action : ` ${props.action}`}
      </span>
    </Box>
  );
}

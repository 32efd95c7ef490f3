import type { ReactElement } from 'react';
import IconButton from '@mui/material/IconButton';

export interface ToggleIconProps {
  value: boolean;
  onPressed: () => unknown;
  onIcon: ReactElement;
  offIcon: ReactElement;
  label?: string;
}

/** An icon button showing `onIcon` while `value` is true (the like buttons). */
export function ToggleIcon(props: ToggleIconProps) {
  return (
    <IconButton
      aria-label={props.label}
      aria-pressed={props.value}
      onClick={() => void props.onPressed()}
    >
      {props.value ? props.onIcon : props.offIcon}
    </IconButton>
  );
}

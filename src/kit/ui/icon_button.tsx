import { cloneElement, isValidElement, type ReactElement } from 'react';
import IconButton from '@mui/material/IconButton';
import { failureHandler, useBusyAction } from './widgets.tsx';

interface IconProps {
  htmlColor?: string;
  color?: string;
  style?: { color?: string };
  sx?: { color?: string };
}

/** The icon's own colour, wherever the caller set it. */
function colorOf(icon: ReactElement<IconProps>): string | undefined {
  const p = icon.props;
  return (
    p.htmlColor ?? p.sx?.color ?? p.style?.color ?? (p.color?.startsWith('#') ? p.color : undefined)
  );
}

/** The same glyph at the same size, drawn in the button's icon colour. */
function withoutColor(icon: ReactElement<IconProps>): ReactElement {
  const p = icon.props;
  const { color: _sx, ...sx } = p.sx ?? {};
  const { color: _style, ...style } = p.style ?? {};
  // Only an icon that took a colour prop gets one back: a plain element would pass it to the DOM.
  const colorProps =
    'htmlColor' in p || 'color' in p ? { htmlColor: undefined, color: 'inherit' } : {};
  return cloneElement(icon, { ...colorProps, sx, style });
}

export interface KelvaneIconButtonProps {
  icon: ReactElement;
  onPressed?: () => unknown;
  borderRadius: number;
  buttonSize: number;
  fillColor?: string;
  borderColor?: string;
  borderWidth?: number;
  /** Names the button for assistive technology; the icon alone says nothing. */
  label?: string;
  /** A failed action tells the user, unless the page must stay silent about it. */
  silentFailure?: boolean;
}

/** A square icon button; a tap while the previous action still runs is ignored. */
export function KelvaneIconButton(props: KelvaneIconButtonProps) {
  const { icon, buttonSize, borderRadius } = props;
  const { run } = useBusyAction(props.onPressed);
  const iconColor = isValidElement(icon) ? colorOf(icon as ReactElement<IconProps>) : undefined;
  const effectiveIcon = isValidElement(icon) ? withoutColor(icon as ReactElement<IconProps>) : icon;
  const border = `${props.borderWidth ?? 0}px solid ${props.borderColor ?? 'transparent'}`;
  return (
    <IconButton
      aria-label={props.label}
      onClick={() => void run().catch(failureHandler(props.silentFailure))}
      sx={{
        width: buttonSize,
        height: buttonSize,
        borderRadius: `${borderRadius}px`,
        backgroundColor: props.fillColor,
        color: iconColor,
        border,
        boxSizing: 'border-box',
        '&:hover': { backgroundColor: props.fillColor },
      }}
    >
      {effectiveIcon}
    </IconButton>
  );
}

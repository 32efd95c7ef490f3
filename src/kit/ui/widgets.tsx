import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { reportActionError } from './action_errors.ts';
import { debugLog } from '../../values/debug_log.ts';
import { useTheme } from '@mui/material/styles';
import type { TextStyle } from './theme.ts';

/** One side of an outline. */
export interface BorderSide {
  color: string;
  width: number;
}

/** The look of a `KLButtonWidget`; lengths in CSS pixels, padding and radius as CSS values. */
export interface KLButtonOptions {
  textStyle?: TextStyle;
  elevation?: number;
  height?: number;
  width?: number;
  padding?: CSSProperties['padding'];
  color?: string;
  iconColor?: string;
  iconAlignment?: 'start' | 'end';
  iconPadding?: CSSProperties['padding'];
  borderRadius?: CSSProperties['borderRadius'];
  borderSide?: BorderSide;
  hoverColor?: string;
  hoverBorderSide?: BorderSide;
  hoverTextColor?: string;
  hoverElevation?: number;
}

/** MUI reads a bare number as a multiple of the theme's radius; ours are pixels. */
export function cssRadius(radius: CSSProperties['borderRadius'] | undefined): string | undefined {
  return typeof radius === 'number' ? `${radius}px` : radius;
}

/**
 * What users wrote (names, posts, messages, plates): a word too long for its line breaks
 * anywhere, also where a row would otherwise keep it whole and widen the page.
 */
export const userTextWrap: CSSProperties = { overflowWrap: 'anywhere' };

/**
 * A text style as CSS for our own elements: sizes in pixels, line height a multiple. A word
 * too long for its line (a pasted link, a name typed without spaces) breaks where it must,
 * so what users write never widens a page; a word that fits is never broken, and a row
 * never squeezes a short label or code ("+61") narrower than its words.
 */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  return {
    overflowWrap: 'break-word',
    fontFamily: style.fontFamily ? `"${style.fontFamily}", sans-serif` : undefined,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: style.color,
    letterSpacing: style.letterSpacing,
    lineHeight: style.lineHeight,
    textDecoration: style.textDecoration,
    textShadow: style.textShadow,
  };
}

/**
 * Runs an asynchronous action at most once at a time. The guard is a ref, so two clicks in
 * the same tick cannot both start it; `busy` is for drawing only. A failure clears the guard
 * and rejects the returned promise unchanged.
 */
export function useBusyAction(action: (() => unknown) | undefined): {
  busy: boolean;
  run: () => Promise<void>;
} {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async () => {
    if (!action || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [action]);
  return { busy, run };
}

/** What a kit button does with its action's failure. */
export function failureHandler(silent: boolean | undefined): (error: unknown) => void {
  return silent
    ? (error) =>
        debugLog(`Action failed: ${error instanceof Error ? error.message : String(error)}`)
    : reportActionError;
}

const minFontSize = 12;

/** A one-line label that shrinks in 1px steps down to 12px to fit, then ends in an ellipsis. */
export function FittedLabel(props: { text: string; style: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  const baseSize = typeof props.style.fontSize === 'number' ? props.style.fontSize : 14;
  const [size, setSize] = useState(baseSize);
  useLayoutEffect(() => setSize(baseSize), [baseSize, props.text]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || size <= minFontSize) return;
    if (el.scrollWidth <= el.clientWidth + 0.5) return;
    // The text's width follows its size: jump to about the fitting size at once, then go on in
    // 1px steps, instead of a layout per pixel.
    const near = Math.ceil((size * el.clientWidth) / el.scrollWidth);
    setSize(Math.max(minFontSize, Math.min(size - 1, near)));
  }, [size]);
  return (
    <span
      ref={ref}
      style={{
        ...props.style,
        fontSize: size,
        // One line, and the label's own spaces as given ("Create  Service").
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
        display: 'block',
      }}
    >
      {props.text}
    </span>
  );
}

export interface KLButtonWidgetProps {
  text: string;
  onPressed?: () => unknown;
  options: KLButtonOptions;
  icon?: ReactElement;
  showLoadingIndicator?: boolean;
  /** A failed action tells the user, unless the page must stay silent about it. */
  silentFailure?: boolean;
  /** The main button of its form: Enter in a field of the form presses it. */
  submit?: boolean;
}

/** Every text button of the app. */
export function KLButtonWidget(props: KLButtonWidgetProps) {
  const { text, onPressed, options, icon, showLoadingIndicator = true } = props;
  const theme = useTheme();
  const { busy, run } = useBusyAction(onPressed);
  const loading = showLoadingIndicator && busy;
  const labelColor = options.textStyle?.color ?? '#FFFFFF';
  const hasLabel = options.textStyle?.fontSize !== 0;
  const { color: _ignored, ...labelStyle } = textStyleCss(options.textStyle);
  const shadow = (e: number | undefined) =>
    theme.shadows[Math.max(0, Math.min(24, Math.round(e ?? 0)))];
  const outline = (side: BorderSide | undefined) =>
    side ? `${side.width}px solid ${side.color}` : 'none';

  const onClick = onPressed
    ? () => {
        const done = showLoadingIndicator ? run() : Promise.resolve().then(onPressed);
        done.catch(failureHandler(props.silentFailure));
      }
    : undefined;

  const sx = {
    width: options.width,
    height: options.height,
    minWidth: 0,
    padding: options.padding,
    backgroundColor: options.color,
    color: labelColor,
    boxShadow: shadow(options.elevation),
    border: outline(options.borderSide),
    borderRadius: cssRadius(options.borderRadius),
    textTransform: 'none',
    '& .kl-button-icon': { color: options.iconColor },
    '&:hover': {
      backgroundColor: options.hoverColor ?? options.color,
      color: options.hoverTextColor ?? labelColor,
      boxShadow: shadow(options.hoverElevation ?? options.elevation),
      border: outline(options.hoverBorderSide ?? options.borderSide),
      '& .kl-button-icon': { color: options.hoverTextColor ?? options.iconColor },
    },
    '&.Mui-disabled': {
      backgroundColor: options.color,
      color: labelColor,
      boxShadow: shadow(options.elevation),
    },
  } as const;

  const iconNode = icon ? (
    <Box
      component="span"
      className="kl-button-icon"
      sx={{ display: 'inline-flex', padding: options.iconPadding }}
    >
      {icon}
    </Box>
  ) : null;

  if (icon && !hasLabel) {
    return (
      <Box
        sx={{
          width: options.width,
          height: options.height,
          border: outline(options.borderSide),
          borderRadius: cssRadius(options.borderRadius),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconButton
          onClick={onClick}
          disabled={!onPressed}
          aria-busy={loading || undefined}
          sx={{ ...sx, border: 'none', boxShadow: 'none', width: '100%', height: '100%' }}
        >
          {loading ? <Spinner color={labelColor} /> : iconNode}
        </IconButton>
      </Box>
    );
  }

  const label = hasLabel ? <FittedLabel text={text} style={labelStyle} /> : null;
  const content = loading ? (
    // The hidden label keeps the button's width while the spinner shows.
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex', minWidth: 0 }}>
      {options.width === undefined && <span style={{ visibility: 'hidden' }}>{label}</span>}
      <Box
        component="span"
        sx={{
          position: options.width === undefined ? 'absolute' : 'static',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Spinner color={labelColor} />
      </Box>
    </Box>
  ) : (
    label
  );
  const end = options.iconAlignment === 'end';
  return (
    <Button
      type={props.submit ? 'submit' : 'button'}
      onClick={onClick}
      disabled={!onPressed}
      aria-busy={loading || undefined}
      variant="contained"
      disableElevation={false}
      sx={sx}
      startIcon={!loading && icon && !end ? iconNode : undefined}
      endIcon={!loading && icon && end ? iconNode : undefined}
    >
      {content}
    </Button>
  );
}

function Spinner(props: { color: string }) {
  // MUI's thickness is in a 44-unit box: 4px of stroke at 23px.
  return (
    <CircularProgress
      role="progressbar"
      size={23}
      thickness={(4 * 44) / 23}
      sx={{ color: props.color }}
    />
  );
}

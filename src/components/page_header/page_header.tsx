import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { KelvaneIconButton } from '../../kit/ui/icon_button.tsx';
import {
  TextStyleHelper,
  useKelvaneTheme,
  type TextStyle,
  type TextStyleName,
} from '../../kit/ui/theme.ts';
import { useResponsiveVisibility } from '../../kit/ui/responsive.ts';
import { textStyleCss } from '../../kit/ui/widgets.tsx';

/** Below 991 pixels a page has an app bar; from 991 on a header card instead. */
export function useNarrowScreen(): boolean {
  return useResponsiveVisibility({ tabletLandscape: false, desktop: false });
}

export type HeaderButton = 'back' | 'close';

function HeaderIconButton(props: {
  kind: HeaderButton;
  onPressed: () => void;
  large?: boolean;
  color?: string;
}) {
  const theme = useKelvaneTheme();
  const Icon = props.kind === 'back' ? ArrowBackRounded : CloseRounded;
  return (
    <KelvaneIconButton
      icon={
        <Icon sx={{ color: props.color ?? theme.secondaryText, fontSize: props.large ? 30 : 24 }} />
      }
      onPressed={props.onPressed}
      borderRadius={30}
      buttonSize={props.large ? 60 : 48}
      label={props.kind === 'back' ? 'Back' : 'Close'}
    />
  );
}

const outfit = (style: TextStyle) =>
  textStyleCss(TextStyleHelper.override(style, { fontFamily: 'Outfit' }));
const figtree = (style: TextStyle) =>
  textStyleCss(TextStyleHelper.override(style, { fontFamily: 'Figtree' }));

/** The flat app bar of the phone and tablet widths. */
export function PageAppBar(props: {
  /** None: the bar holds its buttons (and `content`) only. */
  title?: string;
  titleStyle?: TextStyleName;
  titleColor?: string;
  /** A line under the title. */
  subtitle?: string;
  /** Drawn in the title's place, e.g. who a chat is with. */
  content?: ReactNode;
  /** The button before the title; `large` is the 60-pixel one of the chat and profile pages. */
  leading?: { kind: HeaderButton; onPressed: () => void; large?: boolean; color?: string };
  /** The button or text after the title. */
  trailing?: ReactNode;
  background?: string;
  /** A fixed height; otherwise at least 56 pixels, growing with what it holds (12 above and below a subtitled title). */
  height?: number;
  /** A shadow under the bar, over a list that scrolls beneath it. */
  elevated?: boolean;
}) {
  const theme = useKelvaneTheme();
  const title = outfit(theme[props.titleStyle ?? 'headlineMedium']);
  const heading = props.title !== undefined && (
    <h1 style={{ margin: 0, flex: 1, ...title, color: props.titleColor ?? title.color }}>
      {props.title}
    </h1>
  );
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        flexShrink: 0,
        boxSizing: 'border-box',
        ...(props.height
          ? { height: props.height }
          : { minHeight: 56, py: props.subtitle ? 1.5 : 0.5 }),
        px: props.leading ? 1 : 2,
        backgroundColor: props.background ?? theme.secondaryBackground,
        boxShadow: props.elevated ? 2 : undefined,
      }}
    >
      {props.leading && <HeaderIconButton {...props.leading} />}
      {props.content}
      {props.subtitle ? (
        <div style={{ flex: 1 }}>
          {heading}
          <div style={figtree(theme.labelSmall)}>{props.subtitle}</div>
        </div>
      ) : (
        heading
      )}
      {props.trailing}
    </Box>
  );
}

/** The end-of-bar close or back button. */
export function AppBarButton(props: { kind: HeaderButton; onPressed: () => void }) {
  return <HeaderIconButton {...props} />;
}

/** The header card of the wide widths: an optional back button beside a title and subtitle. */
export function HeaderCard(props: {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  /** A plain row, not a panel. */
  plain?: boolean;
}) {
  const theme = useKelvaneTheme();
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: props.plain ? 0 : 2,
        mb: 2,
        borderRadius: props.plain ? 0 : '12px',
        backgroundColor: props.plain ? undefined : theme.secondaryBackground,
      }}
    >
      {props.onBack && <HeaderIconButton kind="back" onPressed={props.onBack} />}
      <div>
        <h1 style={{ margin: 0, ...figtree(theme.bodyLarge) }}>{props.title}</h1>
        {props.subtitle && (
          <p style={{ margin: '4px 0 0', ...figtree(theme.labelSmall) }}>{props.subtitle}</p>
        )}
      </div>
    </Box>
  );
}

/** The centred page column, at most `maxWidth` wide. */
export function PageColumn(props: { maxWidth: number; children: ReactNode }) {
  return (
    <Box sx={{ width: '100%', maxWidth: props.maxWidth, mx: 'auto', boxSizing: 'border-box' }}>
      {props.children}
    </Box>
  );
}

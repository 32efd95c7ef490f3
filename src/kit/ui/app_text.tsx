import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import {
  TextStyleHelper,
  useKelvaneTheme,
  type TextStyleName,
  type TextStyleOverride,
} from './theme.ts';
import { textStyleCss, userTextWrap } from './widgets.tsx';

type TextTag = 'p' | 'span' | 'div' | 'h1' | 'h2' | 'h3' | 'h4' | 'label';

/** One of the theme's text styles as CSS, restyled by `override` where given. */
export function useTextStyle(name: TextStyleName, override?: TextStyleOverride): CSSProperties {
  const theme = useKelvaneTheme();
  const style = theme[name];
  return textStyleCss(override ? TextStyleHelper.override(style, override) : style);
}

export interface AppTextProps extends Omit<HTMLAttributes<HTMLElement>, 'style'> {
  /** The theme's text style. */
  style: TextStyleName;
  override?: TextStyleOverride;
  /** The element drawn; a paragraph unless given. */
  as?: TextTag;
  /** Layout on top of the text style (margins, alignment); the text style's own keys may be set here too. */
  css?: CSSProperties;
  /** Text a user wrote: it wraps anywhere (see `userTextWrap`). */
  userText?: boolean;
  children?: ReactNode;
}

/** Text in one of the theme's styles, with no margins of its own. */
export function AppText({
  style,
  override,
  as: Tag = 'p',
  css,
  userText,
  children,
  ...rest
}: AppTextProps) {
  const text = useTextStyle(style, override);
  return (
    <Tag {...rest} style={{ margin: 0, ...text, ...(userText && userTextWrap), ...css }}>
      {children}
    </Tag>
  );
}

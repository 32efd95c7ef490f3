import { type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { kWebsiteHost, kWebsiteUrl } from '../../kelvane/app_settings.ts';
import { animateOnPageLoad, type AnimationInfo } from '../../kelvane/kelvane_animations.ts';
import { useFormFieldValue } from '../../kelvane/form_field_controller.ts';
import { FilledTextField } from '../../kelvane/filled_text_field.tsx';
import { TextStyleHelper, useKelvaneTheme, KelvaneTheme } from '../../kelvane/kelvane_theme.ts';
import { useResponsiveVisibility } from '../../kelvane/responsive.ts';
import { KLButtonWidget } from '../../kelvane/kelvane_widgets.tsx';
import { KLText, useTextStyle } from '../../kelvane/kl_text.tsx';
import type { EmailPasswordModel, FocusNode } from './email_password_model.ts';
import {
  fadeIn,
  hiddenFor,
  moveUp,
  onPageLoad,
  riseIn,
  scaleDown,
} from '../../kelvane/page_animations.ts';
import { unfocusOnBackgroundTap } from '../../kelvane/page_model.ts';

export const backgroundPicture = (theme: KelvaneTheme) =>
  theme.brightness === 'dark' ? '/assets/images/brXXdark-.webp' : '/assets/images/brXXlight-.webp';

export const logoPicture = (theme: KelvaneTheme) =>
  theme.brightness === 'dark'
    ? '/assets/images/LOGO-DARKTMODE.webp'
    : '/assets/images/LOGO-LIGHTMODE.webp';

/** The logo shows at most this wide; the screen's density picks one of its widths. */
const logoSizes = '260px';

/** The logo's copies by width (made by artwork/make_artwork.mjs), for `srcset`. */
export const logoSrcSet = (theme: KelvaneTheme) => {
  const full = logoPicture(theme);
  const at = (w: number) => full.replace(/\.webp$/, `-${w}.webp`);
  return `${at(540)} 540w, ${at(780)} 780w, ${full} 1200w`;
};

/** The logo of the start pages; its size is given, so nothing moves when the picture arrives. */
export function LogoPicture() {
  const theme = useKelvaneTheme();
  return (
    <img
      src={logoPicture(theme)}
      srcSet={logoSrcSet(theme)}
      sizes={logoSizes}
      alt="Logo"
      width={1200}
      height={400}
      style={{ width: '100%', maxWidth: 260, height: 'auto', borderRadius: 12, display: 'block' }}
    />
  );
}

/** Starts loading the start pages' pictures, so they are there when the splash ends. */
export function preloadStartPictures(brightness: 'light' | 'dark'): void {
  const theme = KelvaneTheme.of(brightness);
  // The same copy of the logo as the page's picture will pick.
  const logo = new Image();
  logo.sizes = logoSizes;
  logo.srcset = logoSrcSet(theme);
  logo.src = logoPicture(theme);
  new Image().src = backgroundPicture(theme);
}

/** Transparent at the top edge, the page colour from 30 % of the height down. */
// The bottom panel keeps one height on every screen.
const panelHeight = 560;

export const shadeToward = (color: string) =>
  `linear-gradient(to bottom, transparent 0%, ${color} 30%, ${color} 100%)`;

/** The five page-load effects of the e-mail pages, by key. */
export function signInFrameAnimations() {
  return {
    containerOnPageLoadAnimation1: onPageLoad(hiddenFor(1), fadeIn(0), scaleDown(1.4, 0)),
    imageOnPageLoadAnimation: onPageLoad(
      hiddenFor(400),
      fadeIn(400),
      scaleDown(2, 400),
      moveUp(-50, 400),
    ),
    containerOnPageLoadAnimation2: riseIn(400),
    rowOnPageLoadAnimation: riseIn(500),
    columnOnPageLoadAnimation: onPageLoad(scaleDown(2, 0, 620), fadeIn(0, 600)),
  };
}

export type SignInFrameAnimations = ReturnType<typeof signInFrameAnimations>;

export interface SignInFrameProps {
  model: EmailPasswordModel;
  animations: SignInFrameAnimations;
  subtitle: string;
  linkLead: string;
  linkAction: string;
  onLinkTap: () => void;
  onEnter: () => Promise<void>;
  /** Redraws the page after a change of the model. */
  setState: (change: () => void) => void;
}

/** The web site footer: a link to the site, named by the text it shows. */
export function WebsiteFooter() {
  const theme = useKelvaneTheme();
  const wide = useResponsiveVisibility({ phone: false, tablet: false, tabletLandscape: false });
  const footer = { style: 'labelMedium', override: { fontFamily: 'Figtree' }, as: 'span' } as const;
  return (
    <Box
      component="a"
      href={kWebsiteUrl}
      target="_blank"
      rel="noopener noreferrer"
      sx={{ display: 'block', textAlign: 'center', textDecoration: 'none', color: 'inherit' }}
    >
      <KLText {...footer} css={{ display: 'block' }}>
        Discover our services in
      </KLText>
      <KLText {...footer} css={{ display: 'flex', justifyContent: 'center' }}>
        {wide && <span style={{ whiteSpace: 'pre' }}>website: </span>}
        <span style={{ fontWeight: 700, color: theme.primaryText }}>{kWebsiteHost}</span>
      </KLText>
    </Box>
  );
}

function LinkRow(props: { lead: string; action: string; onTap: () => void }) {
  const theme = useKelvaneTheme();
  const text = useTextStyle('bodyMedium');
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

/**
 * Enter in the e-mail field: on to the password while it is empty, else (no handler) the form's
 * main button, as Enter in the password field.
 */
export const toPasswordWhileEmpty = (password: string, passwordField: FocusNode) =>
  password === '' ? () => passwordField.current?.focus() : undefined;

/** Full-width filled text field of the e-mail pages. */
function FrameField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  inputRef: Ref<HTMLInputElement> | undefined;
  type: string;
  autoComplete: string;
  onEnterKey?: () => void;
  end?: ReactNode;
}) {
  const theme = useKelvaneTheme();
  const text = useTextStyle('bodyMedium');
  const label = useTextStyle('labelMedium');
  return (
    <FilledTextField
      {...props}
      labelSx={label}
      inputSx={{ borderRadius: 2, backgroundColor: theme.primaryBackground, ...text }}
    />
  );
}

/**
 * The screen of the e-mail pages: background and logo by brightness, and the bottom panel
 * with the title, a subtitle, a link row, the e-mail and password fields, "Enter" and the
 * web site footer.
 */
/** The full-width primary button of the sign-in pages; the main button of its form. */
export function SignInButton(props: {
  text: string;
  onPressed: () => unknown;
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

/** The sign-in pages' background picture by brightness, over the secondary background. */
export function SignInBackdrop(props: {
  animation: AnimationInfo;
  /** Lays the children out as a column over the full height. */
  column?: boolean;
  children: ReactNode;
}) {
  const theme = useKelvaneTheme();
  return (
    <Box
      onPointerDown={unfocusOnBackgroundTap}
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        backgroundColor: theme.secondaryBackground,
        overflow: 'hidden',
      }}
    >
      {animateOnPageLoad(
        <Box
          sx={{
            minHeight: '100dvh',
            ...(props.column ? { display: 'flex', flexDirection: 'column' } : {}),
            backgroundImage: `url("${backgroundPicture(theme)}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        >
          {props.children}
        </Box>,
        props.animation,
      )}
    </Box>
  );
}

export function SignInFrame(props: SignInFrameProps) {
  const { model, animations } = props;
  const theme = useKelvaneTheme();
  const email = useFormFieldValue(model.emailAddressTextController);
  const password = useFormFieldValue(model.passwordTextController);
  const visible = model.passFieldVisibility;

  const eye = (
    <InputAdornment position="end">
      <IconButton
        tabIndex={-1}
        aria-label={visible ? 'Hide password' : 'Show password'}
        onClick={() => props.setState(() => (model.passFieldVisibility = !visible))}
        sx={{ color: theme.secondaryText }}
      >
        {visible ? (
          <VisibilityOutlined fontSize="small" />
        ) : (
          <VisibilityOffOutlined fontSize="small" />
        )}
      </IconButton>
    </InputAdornment>
  );

  return (
    <SignInBackdrop animation={animations.containerOnPageLoadAnimation1} column>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6, px: 3 }}>
        {animateOnPageLoad(<LogoPicture />, animations.imageOnPageLoadAnimation, {
          width: '100%',
          display: 'flex',
          justifyContent: 'center',
        })}
      </Box>
      <Box sx={{ flex: 1 }} />
      {animateOnPageLoad(
        <Box
          sx={{
            minHeight: panelHeight,
            width: '100%',
            background: shadeToward(theme.secondaryBackground),
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Box
            component="form"
            noValidate
            onSubmit={(e) => e.preventDefault()}
            sx={{
              width: '100%',
              maxWidth: 570,
              minHeight: panelHeight,
              boxSizing: 'border-box',
              px: 3,
              pt: 12,
              pb: 3,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-between',
              gap: 1.5,
            }}
          >
            <KLText
              as="h1"
              style="headlineLarge"
              override={{ fontFamily: 'Outfit', fontWeight: 300 }}
              css={{ textAlign: 'center' }}
            >
              Welcome!
            </KLText>
            {animateOnPageLoad(
              <KLText
                style="labelLarge"
                override={{ fontFamily: 'Figtree', fontWeight: 600 }}
                css={{ textAlign: 'center' }}
              >
                {props.subtitle}
              </KLText>,
              animations.rowOnPageLoadAnimation,
            )}
            <LinkRow lead={props.linkLead} action={props.linkAction} onTap={props.onLinkTap} />
            <FrameField
              label="Enter your email..."
              value={email}
              onChange={(text) => (model.emailAddressTextController.value = text)}
              inputRef={model.emailAddressFocusNode}
              type="email"
              autoComplete="email"
              onEnterKey={toPasswordWhileEmpty(password, model.passwordFocusNode)}
            />
            <FrameField
              label="Enter your password"
              value={password}
              onChange={(text) => (model.passwordTextController.value = text)}
              inputRef={model.passwordFocusNode}
              type={visible ? 'text' : 'password'}
              autoComplete="current-password"
              end={eye}
            />
            <SignInButton text="Enter" onPressed={props.onEnter} />
            {animateOnPageLoad(<WebsiteFooter />, animations.columnOnPageLoadAnimation)}
          </Box>
        </Box>,
        animations.containerOnPageLoadAnimation2,
      )}
    </SignInBackdrop>
  );
}

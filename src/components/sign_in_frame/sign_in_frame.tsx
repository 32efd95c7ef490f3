/*
 * Lays out the shared e-mail and password screen and ties its fields to a model owned by the
 * calling page. Typed text goes into the model's controllers and comes back through
 * useFormFieldValue, so the controllers are the one source for both fields. Password visibility is
 * a plain field of the model, which is why its change has to go through setState. What happens on
 * "Enter" and on the link is left to the page's callbacks.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { animateOnPageLoad } from '../../kit/ui/animations.ts';
import { useFormFieldValue } from '../../kit/ui/form_field_controller.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { AppText } from '../../kit/ui/app_text.tsx';
import type { EmailPasswordModel } from './email_password_model.ts';
import {
  fadeIn,
  hiddenFor,
  moveUp,
  onPageLoad,
  riseIn,
  scaleDown,
} from '../../kit/ui/page_animations.ts';
import { FrameField, toPasswordWhileEmpty } from './frame_field.tsx';
import { LinkRow } from './link_row.tsx';
import { LogoPicture } from './logo_picture.tsx';
import { shadeToward, SignInBackdrop } from './sign_in_backdrop.tsx';
import { SignInButton } from './sign_in_button.tsx';
import { WebsiteFooter } from './website_footer.tsx';

// The bottom panel keeps one height on every screen.
const panelHeight = 560;

/** The five page-load effects of the e-mail pages, by key. */
export function signInFrameAnimations() {
  // Times are in milliseconds. The logo is hidden for 400, and its fade, scale and move have the
  // same delay, so they begin as it appears: it shrinks from twice its size while coming from 50
  // px above. The subtitle starts at 500, a little after the panel around it at 400.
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

/**
 * Derived from the function, so a key added or renamed there changes this type too, and the
 * compiler reports uses that no longer fit.
 */
export type SignInFrameAnimations = ReturnType<typeof signInFrameAnimations>;

export interface SignInFrameProps {
  /**
   * The frame uses only the controllers, the focus nodes and passFieldVisibility; it does not call
   * submit, which is left to the page.
   */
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

/**
 * The screen of the e-mail pages: background and logo by brightness, and the bottom panel
 * with the title, a subtitle, a link row, the e-mail and password fields, "Enter" and the
 * web site footer.
 */
export function SignInFrame(props: SignInFrameProps) {
  const { model, animations } = props;
  const theme = useKelvaneTheme();
  // Reading both values through the hook redraws the frame as text is typed. The e-mail field
  // relies on this: with an empty password its Enter key gets a handler that focuses the password
  // field, and with "abc" typed it gets none, leaving Enter to the form.
  const email = useFormFieldValue(model.emailAddressTextController);
  const password = useFormFieldValue(model.passwordTextController);
  const visible = model.passFieldVisibility;

  // A negative tab index takes the eye out of the tab order, so Tab moves from the password past
  // it to the "Enter" button. MUI gives its buttons the type "button" by default, so a click here
  // does not submit the form.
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

  // The empty flexible box takes the spare height and pushes the panel to the bottom. Panel and
  // form share the same minimum height, which gives space-between room to spread the items, and
  // both can grow with taller content. Preventing the default submit keeps the browser from
  // reloading the page, and noValidate turns off its own check of the e-mail field.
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
            <AppText
              as="h1"
              style="headlineLarge"
              override={{ fontFamily: 'Outfit', fontWeight: 300 }}
              css={{ textAlign: 'center' }}
            >
              Welcome!
            </AppText>
            {animateOnPageLoad(
              <AppText
                style="labelLarge"
                override={{ fontFamily: 'Figtree', fontWeight: 600 }}
                css={{ textAlign: 'center' }}
              >
                {props.subtitle}
              </AppText>,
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

/*
 * Draws the settings page from three hooks: the page model with its router, the theme, and a live
 * read of the user's own document. A signed-out visitor gets the sign-in panel in place of the
 * body. For a signed-in one the live read passes through two nested DataState wrappers, the outer
 * deciding between the page spinner and the settings, the inner deciding what stands where the
 * name goes. The two buttons hand the router and a mounted check to the model, which asks, acts
 * and moves on.
 */
import Box from '@mui/material/Box';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import type { ReactElement } from 'react';
import { useOwnUserDocument } from '../../kit/data/auth_user_stream_widget.tsx';
import { loggedIn } from '../../auth/firebase_auth/auth_util.ts';
import {
  AppBarButton,
  HeaderCard,
  PageAppBar,
  PageColumn,
  useNarrowScreen,
} from '../../components/page_header/page_header.tsx';
import { SignInNeeded } from '../../components/sign_in_needed/sign_in_needed.tsx';
import { DataState } from '../../kit/data/data_state.tsx';
import { LoadingIndicator } from '../../kit/ui/loading_indicator.tsx';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { KLButtonWidget } from '../../kit/ui/widgets.tsx';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { useKLAppState } from '../../app_state.ts';
import { EditSettingsModel, settingsDisplayName } from './edit_settings_model.ts';
import { ThemeSwitch } from './theme_switch.tsx';
import { AppText } from '../../kit/ui/app_text.tsx';

/**
 * The options set a height but no width, so the nested selector stretches the MUI button to the
 * box. Colours come from the theme on each draw, so the button follows a theme switch made on this
 * same page.
 */
function AccountButton(props: { text: string; icon: ReactElement; onPressed: () => unknown }) {
  const theme = useKelvaneTheme();
  return (
    <Box sx={{ px: 2, pb: 1.5, '& .MuiButton-root': { width: '100%' } }}>
      <KLButtonWidget
        text={props.text}
        onPressed={props.onPressed}
        icon={props.icon}
        options={{
          height: 40,
          color: theme.secondaryBackground,
          textStyle: TextStyleHelper.override(theme.labelMedium, {
            fontFamily: 'Figtree',
            color: theme.primaryText,
          }),
          iconAlignment: 'end',
          iconColor: theme.secondaryText,
          elevation: 0,
          borderSide: { color: theme.alternate, width: 2 },
          borderRadius: 8,
        }}
      />
    </Box>
  );
}

/** The account page: name and phone, light or dark theme, sign-out and account deletion. */
export function EditSettingsWidget() {
  // mounted is a ref, so it is passed on as a function that reads mounted.current late: the
  // confirm dialog and the sign-out both take time, and the page may be gone by then.
  const { model, router, mounted } = usePageModel(EditSettingsModel);
  const theme = useKelvaneTheme();
  const appState = useKLAppState();
  const narrow = useNarrowScreen();
  const own = useOwnUserDocument();
  const signedIn = loggedIn();
  const back = () => router.safePop();

  // The close button and the card's back action share one handler, so both headers leave the page
  // the same way.
  const header = narrow ? (
    <PageAppBar title="Account" trailing={<AppBarButton kind="close" onPressed={back} />} />
  ) : (
    <HeaderCard title="Settings" subtitle="Edit your settings below" onBack={back} />
  );

  let body: ReactElement;
  // Checked before the document's state, so the sign-out and deletion buttons are not offered
  // without a user to act on.
  if (!signedIn) {
    body = <SignInNeeded />;
  } else {
    // Without a users document (deleted elsewhere) the page shows its fallbacks, so "Log Out"
    // stays in reach; a failed or refused read says so in place of the name.
    const settings = (
      <>
        <DataState live={own}>
          {(userDocument) => (
            <Box sx={{ backgroundColor: theme.secondaryBackground, px: 2, py: 2, mb: 2 }}>
              <AppText userText as="div" style="headlineSmall" override={{ fontFamily: 'Outfit' }}>
                {settingsDisplayName(userDocument?.displayName ?? '')}
              </AppText>
              <AppText
                as="div"
                style="labelMedium"
                override={{ fontFamily: 'Figtree', color: theme.secondaryText }}
                css={{ marginTop: 4 }}
              >
                {userDocument?.phoneNumber}
              </AppText>
            </Box>
          )}
        </DataState>
        <Box sx={{ px: 2, pb: 2 }}>
          <ThemeSwitch onChoose={(mode) => appState.setThemeMode(mode)} />
        </Box>
        <AccountButton
          text="Log Out"
          icon={<LogoutRounded sx={{ fontSize: 20 }} />}
          onPressed={() => model.logOut(router, () => mounted.current)}
        />
        <AccountButton
          text="Account Deletion"
          icon={<PersonOffRounded sx={{ fontSize: 20 }} />}
          onPressed={() => model.deleteAccount(router, () => mounted.current)}
        />
      </>
    );
    // While loading, the page spinner covers the whole body. A failed or refused read still gets
    // the settings, whose inner DataState has no such override and shows its own message above the
    // theme switch and buttons.
    body = (
      <DataState
        live={own}
        loading={<LoadingIndicator size="page" />}
        failed={settings}
        refused={settings}
      >
        {() => settings}
      </DataState>
    );
  }

  // The narrow bar sits outside the column and so is not held to its 870 maximum width; the wide
  // card sits inside and lines up with the body.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: theme.primaryBackground }}>
      {narrow && header}
      <PageColumn maxWidth={870}>
        {!narrow && header}
        {body}
      </PageColumn>
    </Box>
  );
}

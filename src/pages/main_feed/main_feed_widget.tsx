/*
 * Decides who is looking at the panel and draws either a single notice or the full set of tabs.
 * The viewer comes from the sign-in state and the user document, and anyone but staff gets an
 * early return, so the tab bodies and their queries are never mounted for them. For staff, the tab
 * strip and the panels are built from the same label list and meet through `model.tabIndex`. That
 * index is a plain field, so it is changed inside `safeSetState` to have the page drawn again. The
 * sort choices live on the same model, which is handed to the tab bodies.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { AccountButton } from '../../components/account_button/account_button.tsx';
import { SignInNeeded } from '../../components/sign_in_needed/sign_in_needed.tsx';
import { loggedIn } from '../../auth/firebase_auth/auth_util.ts';
import { useCurrentUserDocument } from '../../kit/data/auth_user_stream_widget.tsx';
import { NewServiceButton } from '../../components/staff_buttons/staff_buttons.tsx';
import { runAction } from '../../kit/ui/action_errors.ts';
import { RefusedPanel } from '../../kit/data/data_state.tsx';
import { KeepAliveWidgetWrapper } from '../../kit/ui/keep_alive_widget_wrapper.tsx';
import { LoadingIndicator } from '../../kit/ui/loading_indicator.tsx';
import { useResponsiveVisibility } from '../../kit/ui/responsive.ts';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { textStyleCss } from '../../kit/ui/widgets.tsx';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { ClientsTabBody } from './clients_tab.tsx';
import { kMainFeedTabs, kOrderTabs, MainFeedModel, panelViewer } from './main_feed_model.ts';
import { OrderTabBody } from './order_tab.tsx';
import { AppText } from '../../kit/ui/app_text.tsx';

export interface MainFeedWidgetProps {
  /** Accepted by the route and not used. */
  namegambi?: string;
}

const kLogo = '/assets/images/ZELVOR_FAVICON.png';

/** The staff's control panel: every order by progress, and the registered clients. */
export function MainFeedWidget(_props: MainFeedWidgetProps) {
  // `mounted` is read through `.current` at the moment of use, so sign-out can ask after its wait
  // whether the page is still there.
  const { model, router, mounted, safeSetState } = usePageModel(MainFeedModel);
  const theme = useKelvaneTheme();
  const userDocument = useCurrentUserDocument();
  // Wide screens have no header, so no sign-out or "Account" there.
  const showHeader = useResponsiveVisibility({ tabletLandscape: false, desktop: false });
  // Signed in with a null document counts as loading, not as refused, so staff don't see the
  // refusal while their document is on its way.
  const viewer = panelViewer(loggedIn(), userDocument);

  // Built ahead of the viewer check because both returns below place it; on wide screens it is
  // `false`, which React draws as nothing. The logo signs out and the title opens the `REDIRECT`
  // route, whoever is looking, while the account button is for staff.
  const header = showHeader && (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height: 80,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: '16px',
        backgroundColor: theme.secondaryBackground,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <ButtonBase
          disableRipple
          aria-label="Sign out"
          onClick={() => void runAction(() => model.signOut(router, () => mounted.current))}
          sx={{
            borderRadius: '8px',
            '&.Mui-focusVisible': { outline: `2px solid ${theme.primary}` },
          }}
        >
          <img
            src={kLogo}
            alt="ZELVOR logo"
            width={48}
            height={43.2}
            // The whole picture, scaled into the box.
            style={{ borderRadius: 8, display: 'block', objectFit: 'contain' }}
          />
        </ButtonBase>
        <ButtonBase
          disableRipple
          onClick={() => router.pushRoute('REDIRECT', {})}
          sx={{ '&.Mui-focusVisible': { outline: `2px solid ${theme.primary}` } }}
        >
          <AppText as="h1" style="headlineLarge" override={{ fontSize: 27, lineHeight: 1 }}>
            Control Panel
          </AppText>
        </ButtonBase>
      </Box>
      {viewer === 'staff' && <AccountButton />}
    </Box>
  );

  // All hooks of this component run above this return. One placed below it would change the hook
  // order when the viewer goes from loading to staff, which React does not allow.
  if (viewer !== 'staff') {
    return (
      <Box sx={{ height: '100dvh', backgroundColor: theme.secondaryBackground }}>
        {header}
        {viewer === 'loading' && <LoadingIndicator size="page" />}
        {viewer === 'client' && <RefusedPanel />}
        {viewer === 'nobody' && <SignInNeeded message="Sign in to see the control panel." />}
      </Box>
    );
  }

  // With `tabIndex` 1, In Progress gets size 23 and weight 700, the other labels 18 and 500. The
  // selected colour is repeated under `.Mui-selected` where this is used, since MUI's own selected
  // rule would otherwise win.
  const tabLabel = (index: number) => ({
    ...textStyleCss(
      TextStyleHelper.override(theme.bodyMedium, {
        fontSize: model.tabIndex === index ? 23 : 18,
        fontWeight: model.tabIndex === index ? 700 : 500,
        color: model.tabIndex === index ? theme.primaryText : theme.secondaryText,
      }),
    ),
  });

  // Panels 0 to 2 take their stage from `kOrderTabs` and panel 3 falls through to the clients, so
  // the order tabs must stay first in `kMainFeedTabs`. The panels lie on top of one another, and
  // the inactive ones ignore the pointer so that clicks reach the shown one. `minHeight: 0` lets
  // the flex boxes shrink below their content, which keeps scrolling inside a tab instead of
  // stretching the page.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.secondaryBackground,
      }}
    >
      {header}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 1070,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Tabs
          value={model.tabIndex}
          onChange={(_event, index: number) => safeSetState(() => (model.tabIndex = index))}
          variant="scrollable"
          scrollButtons={false}
          aria-label="Orders and clients"
          slotProps={{ indicator: { style: { backgroundColor: theme.primary } } }}
          sx={{ flexShrink: 0 }}
        >
          {kMainFeedTabs.map((label, index) => (
            <Tab
              key={label}
              label={label}
              id={`main-feed-tab-${index}`}
              aria-controls={`main-feed-panel-${index}`}
              sx={{
                textTransform: 'none',
                ...tabLabel(index),
                '&.Mui-selected': { color: theme.primaryText },
              }}
            />
          ))}
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {kMainFeedTabs.map((label, index) => (
            <Box
              key={label}
              role="tabpanel"
              id={`main-feed-panel-${index}`}
              aria-labelledby={`main-feed-tab-${index}`}
              sx={{
                position: 'absolute',
                inset: 0,
                pointerEvents: model.tabIndex === index ? undefined : 'none',
              }}
            >
              <KeepAliveWidgetWrapper
                active={model.tabIndex === index}
                builder={() =>
                  index < kOrderTabs.length ? (
                    <OrderTabBody tab={kOrderTabs[index]!} model={model} />
                  ) : (
                    <ClientsTabBody model={model} />
                  )
                }
              />
            </Box>
          ))}
        </Box>
      </Box>
      <NewServiceButton
        label="New Service"
        onClick={() => router.pushRoute('createOrder', { userPHONE: '', userName: '' })}
      />
    </Box>
  );
}

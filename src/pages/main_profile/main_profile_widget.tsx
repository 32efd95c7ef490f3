/*
 * Draws one client's order page from three live queries keyed by the same phone: the first order,
 * the client's users document and a growing list of orders. The first-order query picks the body,
 * by whether it is loading, failed, refused or ready, and a shared frame puts the name lines and
 * bars around it. The signed-in user's document chooses between the staff and the client layout. A
 * retry after a failure, or after a confirmed phone, restarts all three queries together.
 */
import { useCallback, useRef, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Add from '@mui/icons-material/Add';
import { currentUserDisplayName } from '../../auth/firebase_auth/auth_util.ts';
import {
  AuthUserStreamWidget,
  useCurrentUserDocument,
} from '../../kit/data/auth_user_stream_widget.tsx';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { isPhoneConfirmed } from '../../auth/firebase_auth/phone_confirmation.ts';
import { AccountButton } from '../../components/account_button/account_button.tsx';
import { PhoneConfirmationWidget } from '../../components/phone_confirmation/phone_confirmation_widget.tsx';
import { ServiceOrderCard } from '../../components/service_order_card/service_order_card.tsx';
import { PageAppBar } from '../../components/page_header/page_header.tsx';
import { DataState, ErrorPanel, RefusedPanel } from '../../kit/data/data_state.tsx';
import { useGrowingLiveList, type GrowingLiveList } from '../../kit/data/growing_live_list.ts';
import { GrowingLiveListView } from '../../kit/data/growing_live_list_view.tsx';
import { LoadingIndicator } from '../../kit/ui/loading_indicator.tsx';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { kBreakpointMedium, useScreenWidth } from '../../kit/ui/responsive.ts';
import { useLiveData } from '../../kit/data/live_data.ts';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { firstOrderOfPhone, phoneOrders } from '../../backend/queries/order_queries.ts';
import { userOfPhone } from '../../backend/queries/user_queries.ts';
import { floatingButtonName, MainProfileModel, nameLine, phoneLine } from './main_profile_model.ts';
import { keepSnackBarsClear } from '../../kit/ui/overlays.tsx';
import { AppText } from '../../kit/ui/app_text.tsx';

/**
 * Identifies an order for both the live list and its view: the document path stays the same when
 * the order's fields change, so a card keeps its identity through updates.
 */
const orderPath = (order: OrdersRecord) => order.reference.path;
/** A card's height before it is drawn: its summary, service rows and photo grid. */
const kCardHeight = 420;

/**
 * The phone selects the data of the whole page and is passed on to a new order; nomeClient feeds
 * only the name on the floating button.
 */
export interface MainProfileWidgetProps {
  clientPhone?: string;
  nomeClient?: string;
}

/** One client's services, found by phone: staff manage the orders, the client follows them. */
export function MainProfileWidget(props: MainProfileWidgetProps) {
  const { clientPhone, nomeClient } = props;
  const { router, safeSetState } = usePageModel(MainProfileModel);
  const theme = useKelvaneTheme();
  const width = useScreenWidth();
  const userDocument = useCurrentUserDocument();
  // While there is no user document the page takes the client layout, so staff controls appear
  // only once isOwner is known to be true.
  const isStaff = userDocument?.isOwner ?? false;
  // A client's own page: the phone they typed is theirs to see, confirmed or not.
  const ownPhone =
    !isStaff && clientPhone && userDocument?.phoneNumber === clientPhone ? clientPhone : undefined;
  // These hooks run on every render, even with no phone, because React needs the same hooks in the
  // same order each time; an undefined phone is therefore handed to the query functions as it is.
  const firstOrderLive = useLiveData(firstOrderOfPhone(clientPhone));
  const clientUserLive = useLiveData(userOfPhone(clientPhone));
  // The hook supplies the limit, so how many orders are asked for is decided there and not by the
  // page.
  const orders = useGrowingLiveList((limit) => phoneOrders(clientPhone, limit), {
    itemKey: orderPath,
  });
  // Attached to the scrolling box in the frame and read by the list view through a getter, since
  // it is null until that box is mounted.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Wrapped so that the cards get the same function across renders for as long as safeSetState
  // itself is unchanged.
  const onSheetClosed = useCallback(() => safeSetState(), [safeSetState]);

  // Below this width the large heading goes. The app bar takes its place for staff alone, so a
  // client on a narrow screen gets neither.
  const narrow = width < kBreakpointMedium;
  const showAppBar = narrow && isStaff;

  // Each query keeps its own state, so restarting just the first could leave the name lines or the
  // list without data.
  const retryAll = () => {
    firstOrderLive.retry();
    clientUserLive.retry();
    orders.retry();
  };

  // Called as a function, not used as a component: a component defined inside the render would be
  // a new type each time, and React would remount the page and lose the scroll position. The order
  // and the user are parameters so that the refused state can pass undefined for both and keep
  // them out of the header.
  const frame = (
    body: ReactNode,
    firstOrder: OrdersRecord | undefined,
    clientUser: UsersRecord | undefined,
  ) => (
    // One screen high: only the orders list scrolls, the bars above it stay.
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.secondaryBackground,
      }}
    >
      {showAppBar && (
        <PageAppBar
          title="Client Services"
          // The headline at 22 pixels.
          titleStyle="titleLarge"
          leading={{
            kind: 'back',
            // Opens a fixed route instead of stepping back in history, so it needs no earlier page
            // to return to.
            onPressed: () => router.pushRoute('main_Feed'),
            large: true,
            color: theme.primaryText,
          }}
          height={56}
          elevated
        />
      )}
      <Box
        component="main"
        sx={{
          width: '100%',
          maxWidth: 1070,
          mx: 'auto',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {!narrow && (
          <AppText as="h1" style="headlineLarge" css={{ margin: '16px 0', textAlign: 'center' }}>
            ZELVOR Auto
          </AppText>
        )}
        <Box
          sx={{
            width: '100%',
            maxWidth: 870,
            mx: 'auto',
            flex: 1,
            minHeight: 0,
            backgroundColor: theme.primaryBackground,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {!isStaff && (
            <Box sx={{ height: 40, flexShrink: 0, backgroundColor: theme.secondaryBackground }} />
          )}
          <Box
            sx={{
              height: 64,
              flexShrink: 0,
              backgroundColor: theme.secondaryBackground,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              px: 2,
            }}
          >
            <Box sx={{ minWidth: 0 }}>
              <AuthUserStreamWidget
                builder={() => (
                  <AppText
                    userText
                    as="div"
                    style="headlineSmall"
                    override={{ fontSize: 28, lineHeight: 1 }}
                  >
                    {nameLine(isStaff, firstOrder, clientUser, currentUserDisplayName())}
                  </AppText>
                )}
              />
              <AppText
                as="div"
                style="bodyLarge"
                override={{ fontSize: 18, color: theme.secondaryText }}
              >
                {phoneLine(firstOrder, clientUser, ownPhone)}
              </AppText>
            </Box>
            {!isStaff && <AuthUserStreamWidget builder={() => <AccountButton />} />}
          </Box>
          <Box ref={scroller} sx={{ flex: 1, overflowY: 'auto' }}>
            {body}
          </Box>
        </Box>
      </Box>
      {isStaff && (
        <AuthUserStreamWidget
          builder={() => {
            // The same name labels the button and goes to createOrder as userName, so what staff
            // read here is what the next page receives.
            const name = floatingButtonName(firstOrder, nomeClient);
            return (
              <Fab
                ref={keepSnackBarsClear}
                variant="extended"
                onClick={() =>
                  router.pushRoute('createOrder', { userPHONE: clientPhone, userName: name })
                }
                sx={{
                  position: 'fixed',
                  right: 16,
                  bottom: 16,
                  backgroundColor: theme.primary,
                  color: '#FFFFFF',
                  boxShadow: 24,
                  textTransform: 'none',
                  fontSize: 18,
                  fontWeight: 600,
                  '&:hover': { backgroundColor: theme.primary },
                }}
              >
                <Add sx={{ mr: 1 }} />
                {`New Service to ${name}`}
              </Fab>
            );
          }}
        />
      )}
    </Box>
  );

  // The first match stands for the client. It is undefined while the query has no data or when
  // nobody has this phone, and the page is drawn all the same.
  const clientUser = clientUserLive.data?.[0];
  // Only the first-order query gates the page; the list shows its own loading state inside the
  // frame. An empty result destructures to undefined, so a client without orders still gets the
  // frame, with an empty list. A failed page keeps the client's header lines above the error
  // panel.
  return (
    <DataState
      live={firstOrderLive}
      loading={
        <Box
          sx={{
            minHeight: '100vh',
            backgroundColor: theme.secondaryBackground,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LoadingIndicator size="fill" />
        </Box>
      }
      failed={frame(<ErrorPanel onRetry={retryAll} />, undefined, clientUser)}
      // A refused page shows nothing of the other client, not even their users document.
      refused={frame(
        <RefusedOrders clientPhone={clientPhone} onConfirmed={retryAll} />,
        undefined,
        undefined,
      )}
    >
      {([firstOrder]) =>
        frame(
          <OrdersList
            list={orders}
            scroller={scroller}
            isStaff={isStaff}
            firstOrder={firstOrder}
            clientUser={clientUser}
            clientPhone={clientPhone}
            onSheetClosed={onSheetClosed}
          />,
          firstOrder,
          clientUser,
        )
      }
    </DataState>
  );
}

/**
 * Draws nothing for an empty list. The 300-pixel spacer comes only once the list is ready, and
 * leaves room to scroll the last card above the fixed button.
 */
function OrdersList(props: {
  list: GrowingLiveList<OrdersRecord>;
  scroller: RefObject<HTMLDivElement | null>;
  isStaff: boolean;
  firstOrder: OrdersRecord | undefined;
  clientUser: UsersRecord | undefined;
  clientPhone: string | undefined;
  onSheetClosed: () => void;
}) {
  const { scroller } = props;
  return (
    <>
      <GrowingLiveListView
        list={props.list}
        scrollElement={() => scroller.current}
        label="Services"
        estimateSize={kCardHeight}
        itemKey={orderPath}
        renderItem={(order) => (
          <ServiceOrderCard
            order={order}
            isStaff={props.isStaff}
            firstOrder={props.firstOrder}
            clientUser={props.clientUser}
            clientPhone={props.clientPhone}
            onSheetClosed={props.onSheetClosed}
          />
        )}
        loading={<LoadingIndicator />}
        empty={null}
      />
      {props.list.status === 'ready' && <Box sx={{ height: 300 }} />}
    </>
  );
}

/** A client sees only their own phone's orders, and only once that phone is confirmed. */
/**
 * A client refused their own page has typed the phone but not yet confirmed it: the page
 * offers the confirmation. Any other refusal shows no data, only the way home.
 */
function RefusedOrders(props: { clientPhone: string | undefined; onConfirmed: () => void }) {
  // Undefined while there is no user document; the comparison below then fails and the plain
  // refusal is shown.
  const typedPhone = useCurrentUserDocument()?.phoneNumber;
  const { clientPhone } = props;
  // The plain refusal covers a missing phone, a phone other than the one in the user's document,
  // and one already confirmed, where confirming again is not the answer. If the page and the
  // document both hold +61400000011 and it is unconfirmed, the confirmation is offered instead.
  if (!clientPhone || typedPhone !== clientPhone || isPhoneConfirmed(clientPhone)) {
    return <RefusedPanel />;
  }
  // The callback is the page's retryAll, so the refused queries run again after the confirmation
  // and the page can move on to the orders.
  return <PhoneConfirmationWidget phoneNumber={clientPhone} onConfirmed={props.onConfirmed} />;
}

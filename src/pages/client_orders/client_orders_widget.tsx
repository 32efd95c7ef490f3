/*
 * Shows the orders of one phone number as a growing live list, headed by the client's name and
 * phone. The phone decides everything: without it no query is made and only the refusal panel is
 * drawn. Each row leads to the client's profile, and the staff flag, read once by the page and
 * passed down, adds the edit and delete buttons to the rows. Deleting does not touch the list
 * directly; the row goes when the live query reports the change.
 */
import { memo, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { PageAppBar } from '../../components/page_header/page_header.tsx';
import { useCurrentUserDocument } from '../../kit/data/auth_user_stream_widget.tsx';
import { deleteOrder } from '../../backend/order_writes.ts';
import { phoneOrders } from '../../backend/queries/order_queries.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import {
  NewServiceButton,
  outlinedButtonOptions,
} from '../../components/staff_buttons/staff_buttons.tsx';
import { OrderPicture } from '../../components/order_card/order_picture.tsx';
import { RefusedPanel } from '../../kit/data/data_state.tsx';
import { useGrowingLiveList } from '../../kit/data/growing_live_list.ts';
import { GrowingLiveListView } from '../../kit/data/growing_live_list_view.tsx';
import { KelvaneIconButton } from '../../kit/ui/icon_button.tsx';
import { showConfirmDialog, showSnackBar } from '../../kit/ui/overlays.tsx';
import { useResponsiveVisibility } from '../../kit/ui/responsive.ts';
import { dateTimeFormat } from '../../values/date_text.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { KLButtonWidget } from '../../kit/ui/widgets.tsx';
import { AppText } from '../../kit/ui/app_text.tsx';
import { pageScrollElement, useRouter } from '../../kit/navigation/router.tsx';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { ClientOrdersModel } from './client_orders_model.ts';

/**
 * The path is unique to each order, so rows keep their identity as orders come and go. It serves
 * both the list hook and the view, which must agree on the key.
 */
const orderPath = (order: OrdersRecord) => order.reference.path;
/** A row's height before it is drawn: a 60 px picture and its padding and border. */
const kRowHeight = 77;

interface ClientOrderRowProps {
  order: OrdersRecord;
  /**
   * Shows or hides the edit and delete buttons. It only shapes the display here; the page works it
   * out once for all rows.
   */
  staff: boolean;
  /**
   * The name and phone are the same for every row and are not shown in it; they are only passed on
   * to the routes it opens. Being strings, they compare by value, so they do not defeat the memo.
   */
  clientName: string | undefined;
  userPHONE: string | undefined;
}

/** One order of the phone; drawn again only when the order or the page's props change. */
const ClientOrderRow = memo(function ClientOrderRow(props: ClientOrderRowProps) {
  const { order, staff, clientName, userPHONE } = props;
  const router = useRouter();
  const theme = useKelvaneTheme();

  const confirmDelete = async () => {
    const yes = await showConfirmDialog({
      title: 'Delete Order Service',
      content: 'Are you sure you want to delete this Order Service?',
      confirmText: 'Yes, delete it',
    });
    if (!yes) {
      router.safePop();
      return;
    }
    // Awaited before the message, so "Deleted order!" appears only once the delete has succeeded.
    // A failure, such as a photo that cannot be deleted, is not caught here: it rejects to the
    // button that called this, and the order stays in the list.
    await deleteOrder(order);
    showSnackBar('Deleted order!', { duration: 4000 });
  };

  // The tap area is the button's ::after layer, stretched over its nearest positioned ancestor.
  // ButtonBase is position: relative by default, so it is set to static to make that ancestor the
  // row; otherwise only the button's own area would react. The staff box is positioned and comes
  // later in the markup, which puts it above the layer. It must stay beside the button and not
  // inside it, or a tap on Edit would also open the profile.
  return (
    <Box
      sx={{
        // The row's button covers the whole row, edges included; the staff's buttons stand over it.
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '8px',
        backgroundColor: theme.secondaryBackground,
        borderBottom: `1px solid ${theme.alternate}`,
      }}
    >
      <ButtonBase
        disableRipple
        onClick={() =>
          router.pushRoute('main_Profile', {
            clientPhone: userPHONE ?? '',
            nomeClient: clientName ?? '',
          })
        }
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: '12px',
          textAlign: 'start',
          position: 'static',
          '&::after': { content: '""', position: 'absolute', inset: 0 },
          '&.Mui-focusVisible': { outline: `2px solid ${theme.primary}` },
        }}
      >
        <OrderPicture carPhoto={order.carPhoto} size={60} fade />
        <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <AppText as="span" style="bodySmall" override={{ color: theme.secondaryText }}>
            OS: {order.orderNumber}
          </AppText>
          <AppText userText as="span" style="bodyMedium">
            {order.carModel}
          </AppText>
          <AppText userText as="span" style="bodyMedium" css={{ fontWeight: 700 }}>
            {order.carPlate}
          </AppText>
          <AppText as="span" style="bodySmall">
            {dateTimeFormat('EE, H:mm, d MMM', order.createdDate) || 'Order Date'}
          </AppText>
        </Box>
      </ButtonBase>
      {staff && (
        <Box
          sx={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            // Between the buttons the row's own tap still reaches the row.
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          <KLButtonWidget
            text="Edit"
            icon={<EditIcon sx={{ fontSize: 15 }} />}
            onPressed={() =>
              router.pushRoute('editOrder', { orderRef: order.reference, clientName })
            }
            options={outlinedButtonOptions(theme, 12)}
          />
          <KelvaneIconButton
            label="Delete order"
            icon={<DeleteOutlineIcon sx={{ fontSize: 20, color: theme.secondaryText }} />}
            borderRadius={8}
            buttonSize={40}
            onPressed={confirmDelete}
          />
        </Box>
      )}
    </Box>
  );
});

export interface ClientOrdersWidgetProps {
  clientName?: string;
  /**
   * Selects the orders to read. An empty string counts as missing, the same as undefined.
   */
  userPHONE?: string;
  /** Accepted by the route and not used. */
  userRef?: string;
}

/** The orders of one client's phone, newest first, with the staff's actions on them. */
export function ClientOrdersWidget(props: ClientOrdersWidgetProps) {
  const { clientName, userPHONE } = props;
  const { router } = usePageModel(ClientOrdersModel);
  const theme = useKelvaneTheme();
  // False until the user's document is there, so the staff's buttons appear late rather than
  // showing briefly to a client.
  const staff = useCurrentUserDocument()?.isOwner ?? false;
  // Adds the app bar with its back button and, for staff, the floating New Service button. The
  // list itself is the same at every width.
  const narrow = useResponsiveVisibility({ tabletLandscape: false, desktop: false });
  // The list scrolls with the page and not in a box of its own, so the scrolling element is found
  // from this mark. It is null on the first render, hence the function given to the view.
  const anchor = useRef<HTMLElement | null>(null);
  // Without a phone there is nothing to read.
  const list = useGrowingLiveList(
    userPHONE ? (limit: number) => phoneOrders(userPHONE, limit) : null,
    { itemKey: orderPath },
  );

  // Opened without a phone there is no client to show: the panel's way home, no placeholders.
  if (!userPHONE) {
    // This return has to stay below all the hooks above. Placed earlier, it would change the
    // number of hooks called when the phone appears or goes, which React does not allow.
    return (
      <Box sx={{ minHeight: '100dvh', backgroundColor: theme.primaryBackground }}>
        <RefusedPanel />
      </Box>
    );
  }

  // From here on the phone is set. The height estimate given to the list must follow the row's
  // styles: a 60 px picture, 8 px of padding above and below and a 1 px border make 60 + 16 + 1 =
  // 77, so a change to any of them calls for a new kRowHeight. The New Service label uses the name
  // when there is one: "Ana" gives "New Service to Ana", and no name gives "New Service to
  // Client".
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: theme.primaryBackground }}>
      {narrow && (
        <PageAppBar
          title="Client Services"
          titleStyle="headlineSmall"
          leading={{ kind: 'back', onPressed: () => router.safePop(), color: theme.primaryText }}
        />
      )}
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <AppText userText as="span" style="headlineMedium">
          {clientName || 'display_name'}
        </AppText>
        <AppText as="span" style="bodyMedium" override={{ color: theme.secondaryText }}>
          {userPHONE || 'Client Phone'}
        </AppText>
        <AppText
          as="span"
          style="bodySmall"
          override={{ color: theme.secondaryText }}
          css={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}
        >
          View profile
          <VisibilityOutlinedIcon sx={{ fontSize: 14 }} />
        </AppText>
      </Box>
      <Box component="section" ref={anchor} aria-label="Client orders" sx={{ width: '100%' }}>
        {/* Another phone's orders are refused: the panel's way home, never their data. */}
        <GrowingLiveListView
          list={list}
          scrollElement={() => pageScrollElement(anchor.current)}
          label="Orders"
          estimateSize={kRowHeight}
          itemKey={orderPath}
          renderItem={(order) => (
            <ClientOrderRow
              order={order}
              staff={staff}
              clientName={clientName}
              userPHONE={userPHONE}
            />
          )}
          empty={null}
        />
        <Box sx={{ height: 300 }} />
      </Box>
      {narrow && staff && (
        <NewServiceButton
          label={`New Service to ${clientName || 'Client'}`}
          onClick={() =>
            router.pushRoute('createOrder', {
              userPHONE: userPHONE ?? '',
              userName: clientName ?? '',
            })
          }
        />
      )}
    </Box>
  );
}

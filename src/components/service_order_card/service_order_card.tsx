/*
 * Draws one order as a card: a summary strip with the car photo and progress, one line per service
 * the order has, then the photo grid. Progress text and service lines are derived from the order
 * on each render, so the only state kept here is whether the photo failed. Staff get buttons that
 * push the edit and story routes or open the progress and delete sheets; other viewers get plain
 * progress text and row buttons without a handler. Both sheets are awaited before onSheetClosed
 * runs, which lets the parent redraw with the outcome.
 */
import { showDeletePostSheet } from '../delete_post/delete_post_widget.tsx';
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { getResizedImageUrl } from '../../values/custom_functions.ts';
import { KelvaneIconButton } from '../../kit/ui/icon_button.tsx';
import { showBottomSheet } from '../../kit/ui/overlays.tsx';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { useScreenWidth } from '../../kit/ui/responsive.ts';
import { maybeHandleOverflow } from '../../kit/ui/text_overflow.ts';
import { dateTimeFormat } from '../../values/date_text.ts';
import { KLButtonWidget, textStyleCss } from '../../kit/ui/widgets.tsx';
import { useRouter } from '../../kit/navigation/router.tsx';
import { createStoryParams, progressText, serviceRowsOf, type ServiceRow } from './service_rows.ts';
import { MainProfileSliderServiceCLIENTOKWidget } from '../progress_sheet/main_profile_slider_service_client_ok_widget.tsx';
import { MainProfileSliderServiceNOCLIENTWidget } from '../progress_sheet/main_profile_slider_service_no_client_widget.tsx';
import { OrderPhotoGrid } from '../order_photo_grid/order_photo_grid.tsx';
import { AppText } from '../../kit/ui/app_text.tsx';

/**
 * Serves two cases in CarPhoto: an order whose photo link is empty, and a link that fails to load.
 * The path starts at the site root, so it resolves the same under any route.
 */
export const kCarPhotoPlaceholder = '/assets/images/car_photo_default.gif';

/**
 * The card is memoized, so these props are compared by identity. A changed order has to arrive as
 * a new object to be drawn, and an onSheetClosed created anew on each parent render makes the card
 * draw each time.
 */
export interface ServiceOrderCardProps {
  order: OrdersRecord;
  /**
   * Besides adding the edit, delete, progress and After controls, this decides whether the Before
   * buttons get a handler at all.
   */
  isStaff: boolean;
  /**
   * Read only for its clientName, which goes to the edit page.
   */
  firstOrder: OrdersRecord | undefined;
  /**
   * Selects the progress sheet: when present, its reference is passed along with the order's; when
   * undefined, the variant that takes the order alone is opened.
   */
  clientUser: UsersRecord | undefined;
  /**
   * Goes to the story route and the photo grid. When it is undefined, createStoryParams leaves the
   * key out instead of sending an undefined value.
   */
  clientPhone: string | undefined;
  /** The page redraws after a sheet of the card closes. */
  onSheetClosed: () => void;
}

/**
 * The failure is kept in state, so the placeholder survives later renders. If the placeholder
 * fails as well, setFailed(true) repeats the value already held and React has nothing to change,
 * so the error handler cannot start a loop.
 */
function CarPhoto(props: { link: string }) {
  const [failed, setFailed] = useState(false);
  // An empty link is falsy and picks the placeholder at once, without calling getResizedImageUrl;
  // a non-empty link is tried first and replaced only after onError.
  const src = props.link && !failed ? getResizedImageUrl(props.link) : kCarPhotoPlaceholder;
  return (
    <img
      src={src}
      alt="Car photo"
      width={80}
      height={80}
      onError={() => setFailed(true)}
      style={{ width: 80, height: 80, objectFit: 'cover', borderRadius: 8, flexShrink: 0 }}
    />
  );
}

/**
 * One order of the client: summary, progress, services and their before and after pictures.
 * Drawn again only when its props change.
 */
export const ServiceOrderCard = memo(function ServiceOrderCard(props: ServiceOrderCardProps) {
  const { order, isStaff, firstOrder, clientUser, clientPhone, onSheetClosed } = props;
  const theme = useKelvaneTheme();
  const router = useRouter();
  const screenWidth = useScreenWidth();
  // Strict equality: 99.9 still counts as unfinished. Only colours depend on this, so staff can
  // open the progress sheet at 100 too.
  const completed = order.progress === 100;

  // The row's serviceType is sent, not the text on the button, and the two can differ: the row
  // reading "Deluxe Wash Inside & Outside" sends "Deluxe Wash - Inside & Outside".
  const openStory = (row: ServiceRow, beforeORafter: 'BEFORE' | 'AFTER') =>
    router.pushRoute('createStory', createStoryParams(order, clientPhone, row, beforeORafter));

  const openProgressSheet = async () => {
    // The sheet's content gets its way out through onClose, wrapped so that no argument from the
    // widget reaches close. The sheet is opened as not dismissible, so both variants need that
    // callback.
    await showBottomSheet<void>(
      (close) =>
        clientUser ? (
          <MainProfileSliderServiceCLIENTOKWidget
            orderRef={order.reference}
            userRef={clientUser.reference}
            onClose={() => close()}
          />
        ) : (
          <MainProfileSliderServiceNOCLIENTWidget
            orderRef={order.reference}
            onClose={() => close()}
          />
        ),
      { dismissible: false, backgroundColor: 'transparent' },
    );
    // Comes after the await so that the parent redraws once the sheet is finished; a rejected
    // sheet promise skips it.
    onSheetClosed();
  };

  // Optional chaining lets the edit page open without a first order. The clientName key is then
  // present with the value undefined, unlike clientPhone in the story parameters.
  const edit = () =>
    router.pushRoute('editOrder', {
      orderRef: order.reference,
      clientName: firstOrder?.clientName,
    });

  // Builds both the Before and the After button, which keeps the two columns equal. Each takes 47
  // % of the screen width, rounded: at 400 px that is 188, so a pair uses 376 and leaves 24 for
  // the gap and the space around. Without onPressed the button is still drawn and serves as a
  // label.
  const rowButton = (text: string, color: string, border: string, onPressed?: () => unknown) => (
    <KLButtonWidget
      text={text}
      onPressed={onPressed}
      options={{
        width: Math.round(screenWidth * 0.47),
        height: 40,
        color: theme.primaryBackground,
        textStyle: TextStyleHelper.override(theme.titleSmall, { color, fontSize: 12 }),
        borderSide: { color: border, width: 1 },
        borderRadius: 8,
      }}
    />
  );

  // Service rows keep the order of the service table whichever flags are on, and the service key
  // identifies each row to React. An order with no flag on leaves that column empty between the
  // summary and the photo grid. Staff see two buttons per row under the Before and After headings,
  // others a single one.
  return (
    <Box
      component="article"
      aria-label={`Service ${order.orderNumber}`}
      sx={{ backgroundColor: theme.primaryBackground, mb: 1 }}
    >
      <Box
        sx={{
          height: 110,
          backgroundColor: theme.secondaryBackground,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1.5,
        }}
      >
        <CarPhoto link={order.carPhoto} />
        <AppText userText as="div" style="bodyMedium" css={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: 16 }}>
            {maybeHandleOverflow(order.carModel, 13, '…')}
          </div>
          <div style={{ fontWeight: 700, fontSize: 16, color: theme.secondaryAsText }}>
            {order.carPlate}
          </div>
          <div style={{ fontSize: 14, color: theme.secondaryText }}>
            {`Service Number: ${order.orderNumber}`}
          </div>
          <div style={{ fontSize: 13, fontWeight: 300 }}>
            {order.createdDate
              ? dateTimeFormat('EE, H:mm, d MMM', order.createdDate)
              : 'Order Date'}
          </div>
        </AppText>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
          {isStaff && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <KLButtonWidget
                text="Edit"
                icon={<EditOutlined sx={{ fontSize: 16 }} />}
                onPressed={edit}
                options={{
                  height: 40,
                  padding: '0 12px',
                  color: theme.secondaryBackground,
                  textStyle: TextStyleHelper.override(theme.bodyMedium, {
                    color: theme.primaryText,
                  }),
                  iconColor: theme.primaryText,
                  borderSide: { color: theme.secondaryText, width: 1 },
                  borderRadius: 8,
                }}
              />
              <KelvaneIconButton
                label="Delete order"
                icon={<DeleteOutlineRounded sx={{ fontSize: 14, color: theme.secondaryText }} />}
                borderRadius={8}
                buttonSize={40}
                fillColor={theme.secondaryBackground}
                borderColor={theme.secondaryText}
                borderWidth={1}
                onPressed={() => openDeleteSheet(order, onSheetClosed)}
              />
            </Box>
          )}
          {isStaff ? (
            <KLButtonWidget
              text={progressText(order)}
              onPressed={openProgressSheet}
              showLoadingIndicator={false}
              options={{
                width: 123.2,
                height: 40,
                // Room for "Progress: 100.0%" whole.
                padding: '0 8px',
                color: completed ? theme.success : theme.primary,
                textStyle: TextStyleHelper.override(theme.titleSmall, { color: '#FFFFFF' }),
                borderRadius: 8,
              }}
            />
          ) : (
            <AppText
              as="span"
              style="bodyLarge"
              css={{
                fontWeight: 800,
                fontSize: 17,
                color: completed ? theme.secondaryAsText : theme.primaryText,
              }}
            >
              {progressText(order)}
            </AppText>
          )}
        </Box>
      </Box>
      {isStaff && (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-around',
            py: 1,
            ...textStyleCss(theme.bodyLarge),
            fontSize: 17,
          }}
        >
          <span>Before</span>
          <span style={{ color: theme.successText }}>After</span>
        </Box>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: 1 }}>
        {serviceRowsOf(order).map((row) => (
          <Box
            key={row.service.key}
            sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1 }}
          >
            {rowButton(
              row.label,
              theme.primaryText,
              theme.secondaryText,
              isStaff ? () => openStory(row, 'BEFORE') : undefined,
            )}
            {isStaff &&
              rowButton(row.afterLabel, theme.successText, theme.success, () =>
                openStory(row, 'AFTER'),
              )}
          </Box>
        ))}
      </Box>
      <OrderPhotoGrid order={order} clientPhone={clientPhone} />
    </Box>
  );
});

/** The order-delete sheet; the page redraws once it has closed, by either choice. */
async function openDeleteSheet(order: OrdersRecord, onClosed: () => void): Promise<void> {
  // This page's sheet does not close by a drag.
  await showDeletePostSheet(order, { draggable: false });
  // The sheet's result is not looked at, so the parent has to find out from its own data whether
  // the order is gone. A rejection skips this call and reaches the delete button through the
  // returned promise.
  onClosed();
}

/*
 * Draws one order as a card with the car, client, service date and progress, plus buttons to edit
 * or delete it. Display strings come from orderCardTexts, while navigation uses the order's own
 * uncut fields. A tap on the card and the keyboard-focusable heading both lead to the client's
 * services page. Deleting is left to the sheet, and the card only tells its owner when that sheet
 * has closed.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import { currentUserDisplayName } from '../../auth/firebase_auth/auth_util.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { KelvaneIconButton } from '../../kit/ui/icon_button.tsx';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { outsideControls } from '../../kit/ui/outside_controls.ts';
import { FittedLabel, KLButtonWidget, textStyleCss } from '../../kit/ui/widgets.tsx';
import { useRouter } from '../../kit/navigation/router.tsx';
import { showDeletePostSheet } from '../delete_post/delete_post_widget.tsx';
import { outlinedButtonOptions } from '../staff_buttons/staff_buttons.tsx';
import { orderCardTexts } from './order_card_texts.ts';
import { OrderPicture } from './order_picture.tsx';

/**
 * Memo compares these props shallowly, so a list should pass a stable onSheetClosed: a new
 * function on each render would redraw every card, even those whose order is unchanged.
 */
export interface OrderCardProps {
  /**
   * Compared by identity: a changed order must arrive as a new record object, because one altered
   * in place would not redraw the card.
   */
  order: OrdersRecord;
  /** Keep the picture in the stored-picture cache and fade it in. */
  cachedPicture: boolean;
  /** Called when the delete sheet has closed, by either choice. */
  onSheetClosed?: () => void;
}

/**
 * One order of the control panel's lists; a tap opens the client's services page. Memoised:
 * a list redraws only the cards whose order changed.
 */
export const OrderCard = memo(function OrderCard(props: OrderCardProps) {
  const { order } = props;
  const theme = useKelvaneTheme();
  const router = useRouter();
  // Progress 100 gives "Progress: 100.0%" and completed true, which turns the text to the success
  // colour; 99.5 gives "Progress: 99.5%" and stays in the primary colour. The client name is cut
  // to 20 characters here, before the one-line ellipsis applies.
  const texts = orderCardTexts(order);
  // Derives each text style from the theme's bodyMedium, so a change of font there reaches every
  // text of the card that uses it; callers vary just size, weight, colour and, for the car model,
  // line height.
  const font = (size: number, weight: number, color: string, lineHeight?: number) =>
    textStyleCss(
      TextStyleHelper.override(theme.bodyMedium, {
        fontSize: size,
        fontWeight: weight,
        color,
        lineHeight,
      }),
    );

  // Shared by the card's click and the heading button, so both routes carry the same parameters.
  // The name passed is order.clientName in full, not the shortened text shown on the card.
  const openClient = () =>
    router.pushRoute('main_Profile', {
      clientPhone: order.phoneNumber,
      nomeClient: order.clientName,
    });

  // The whole article reacts to a click but takes no keyboard focus, which is why the heading
  // inside is a real button. The article's handler is wrapped in outsideControls because the
  // heading, Edit and Delete buttons lie within it and have actions of their own.
  return (
    <Box
      component="article"
      aria-label={`Order ${order.orderNumber}`}
      onClick={outsideControls(openClient)}
      sx={{
        width: '100%',
        minHeight: 130,
        backgroundColor: theme.secondaryBackground,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Box sx={{ height: 8, backgroundColor: theme.primaryBackground }} />
      <Box sx={{ height: 2, backgroundColor: theme.alternate }} />
      {/* The keyboard's way to the card's own action. */}
      <ButtonBase
        disableRipple
        onClick={openClient}
        aria-label={`Open the services of ${order.clientName || 'this client'}`}
        sx={{
          display: 'flex',
          alignItems: 'baseline',
          justifyContent: 'flex-start',
          gap: '8px',
          px: '16px',
          width: '100%',
          minWidth: 0,
          '&.Mui-focusVisible': { outline: `2px solid ${theme.primary}` },
        }}
      >
        {/* Shrinks down to 12 px before it is cut. */}
        <FittedLabel text={order.carModel} style={font(23, 800, theme.primaryText, 1.6)} />
        {/* Whole beside the model; only a plate too long for the card wraps. */}
        <span style={{ ...font(13, 800, theme.secondaryAsText), flexShrink: 0, maxWidth: '60%' }}>
          {order.carPlate}
        </span>
      </ButtonBase>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: '8px',
          px: '16px',
          pb: '8px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
          <OrderPicture carPhoto={order.carPhoto} size={64} fade={props.cachedPicture} />
          <Box
            sx={{
              minWidth: 0,
              '& > .kl-one-line': {
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              },
            }}
          >
            <div className="kl-one-line" style={font(18, 800, theme.primaryText)}>
              {texts.clientName}
            </div>
            <div className="kl-one-line" style={font(13, 800, theme.secondaryText)}>
              {texts.serviceNumber}
            </div>
            {/* Wraps rather than lose the month on a narrow card. */}
            <div style={font(12, 400, theme.primaryText)}>{texts.serviceDate}</div>
          </Box>
        </Box>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: '4px',
            flexShrink: 0,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <KLButtonWidget
              text="Edit"
              icon={<EditIcon sx={{ fontSize: 13 }} />}
              onPressed={() =>
                router.pushRoute('editOrder', {
                  orderRef: order.reference,
                  clientName: currentUserDisplayName(),
                })
              }
              options={outlinedButtonOptions(theme, 16, { fontSize: 16 })}
            />
            <KelvaneIconButton
              label="Delete order"
              icon={<DeleteOutlineIcon sx={{ fontSize: 14, color: theme.secondaryText }} />}
              borderRadius={8}
              buttonSize={40}
              fillColor={theme.secondaryBackground}
              borderColor={theme.secondaryText}
              borderWidth={1}
              onPressed={async () => {
                // Resolves with no value when the sheet closes, so confirming and cancelling look
                // the same from here. The sheet closes itself before it starts the delete, so the
                // order may still exist when the next line runs.
                await showDeletePostSheet(order);
                // Means that the sheet is gone, not that the order is; an owner that refreshes its
                // list here must cope with the order still being in it.
                props.onSheetClosed?.();
              }}
            />
          </Box>
          <div
            style={font(16, 400, texts.completed ? theme.successText : theme.primaryText)}
            data-completed={texts.completed || undefined}
          >
            {texts.progress}
          </div>
        </Box>
      </Box>
      <Box sx={{ height: 1, backgroundColor: theme.alternate }} />
    </Box>
  );
});

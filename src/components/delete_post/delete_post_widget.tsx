import Box from '@mui/material/Box';
import { runAction } from '../../kit/ui/action_errors.ts';
import { useModel } from '../../kit/ui/model.ts';
import { showBottomSheet } from '../../kit/ui/overlays.tsx';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { KLButtonWidget } from '../../kit/ui/widgets.tsx';
import { useSheetDrag } from '../../kit/ui/sheet_drag.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { DeletePostModel } from './delete_post_model.ts';

export interface DeletePostWidgetProps {
  order?: OrdersRecord;
  /** Closes the sheet. */
  close: () => void;
  /** Whether dragging the handle down closes the sheet; on unless the opener turns it off. */
  draggable?: boolean;
}

/** The confirmation sheet that deletes one order. */
export function DeletePostWidget(props: DeletePostWidgetProps) {
  const model = useModel(DeletePostModel);
  const theme = useKelvaneTheme();
  const { order, close } = props;
  const drag = useSheetDrag(close, props.draggable ?? true);

  const deleteService = () => {
    // The sheet goes at once; a failure still has to reach the user, so it is reported here.
    close();
    void runAction(() => model.deleteTarget(order));
  };

  return (
    <Box sx={{ p: '16px', display: 'flex', justifyContent: 'center' }}>
      <Box
        sx={{
          width: '100%',
          maxWidth: 570,
          backgroundColor: theme.secondaryBackground,
          borderRadius: '12px',
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '12px',
          // Both buttons take the card's full width.
          '& .MuiButton-root': { width: '100%' },
        }}
        style={drag.sheetStyle}
      >
        {/* The handle's grip reaches beyond its bar, so a finger finds it. */}
        <Box
          aria-hidden
          {...drag.handleProps}
          sx={{
            alignSelf: 'stretch',
            display: 'flex',
            justifyContent: 'center',
            mt: '-16px',
            py: '14px',
            mb: '-12px',
          }}
        >
          <Box
            sx={{ width: 60, height: 4, borderRadius: '4px', backgroundColor: theme.secondaryText }}
          />
        </Box>
        <KLButtonWidget
          text="Delete Service"
          onPressed={deleteService}
          showLoadingIndicator={false}
          options={{
            height: 60,
            color: theme.primary,
            textStyle: TextStyleHelper.override(theme.titleSmall, {
              color: '#FFFFFF',
              fontSize: 18,
            }),
            elevation: 2,
            borderRadius: 8,
          }}
        />
        <KLButtonWidget
          text="Cancel"
          onPressed={close}
          showLoadingIndicator={false}
          options={{
            height: 60,
            color: theme.secondaryBackground,
            textStyle: theme.bodyLarge,
            elevation: 0,
            borderSide: { color: theme.alternate, width: 2 },
            borderRadius: 8,
          }}
        />
      </Box>
    </Box>
  );
}

/** Opens the sheet for an order; resolves when it has closed, by either choice. */
export async function showDeletePostSheet(
  order: OrdersRecord,
  options: { dismissible?: boolean; draggable?: boolean } = {},
): Promise<void> {
  await showBottomSheet<void>(
    (close) => (
      <DeletePostWidget order={order} close={() => close()} draggable={options.draggable} />
    ),
    { backgroundColor: 'transparent', dismissible: options.dismissible ?? true },
  );
}

import type { DocumentReference } from './progress_sheet_model.ts';
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { queryOrdersRecord } from '../../backend/backend.ts';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { DataState } from '../../kit/data/data_state.tsx';
import { LoadingIndicator } from '../../kit/ui/loading_indicator.tsx';
import { KLButtonWidget } from '../../kit/ui/widgets.tsx';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { useLiveData, type LiveData } from '../../kit/data/live_data.ts';
import { doubleToString } from '../../values/number_text.ts';
import type { ProgressSliderModel } from './progress_sheet_model.ts';
import { AppText } from '../../kit/ui/app_text.tsx';

/** A sheet's document, live: the indicator while loading, the failure panels, then the content. */
export function SheetData<T>(props: { live: LiveData<T>; children: (data: T) => ReactNode }) {
  return (
    <DataState live={props.live} loading={<LoadingIndicator size="row" />}>
      {props.children}
    </DataState>
  );
}

/**
 * A hook, so a component must call it on every render and not behind a condition.
 */
export function useOrderDocument(orderRef: DocumentReference): LiveData<OrdersRecord> {
  return useLiveData(OrdersRecord.getDocument(orderRef));
}

/**
 * Decoration only: it has no handler, so a drag must come from the sheet around it.
 */
export function GrabHandle() {
  const theme = useKelvaneTheme();
  return (
    <Box
      sx={{
        width: 50,
        height: 4,
        borderRadius: 2,
        backgroundColor: theme.alternate,
        mx: 'auto',
        my: 1.5,
      }}
    />
  );
}

/** "Service Progress: 50.0%": the stored value, not the slider's. */
export function ProgressLine(props: { order: OrdersRecord }) {
  const theme = useKelvaneTheme();
  return (
    <AppText
      style="titleMedium"
      override={{ color: theme.primaryText }}
      css={{ margin: '8px 0', textAlign: 'center' }}
    >
      {`Service Progress: ${doubleToString(props.order.progress)}%`}
    </AppText>
  );
}

/**
 * The progress slider: starts at the stored progress, stores each move after a pause, and
 * goes back to the stored value when a write fails.
 */
export function ProgressSlider(props: {
  /**
   * Must be the same instance on every render and serve one order only: the slider's position
   * lives in it, and `startFrom` keeps the first value it gets.
   */
  model: ProgressSliderModel;
  order: OrdersRecord;
  /**
   * Moves and failed writes both change the model inside this call, so that the slider is drawn
   * again with the new value.
   */
  safeSetState: (change?: () => void) => void;
}) {
  const { model, order, safeSetState } = props;
  const theme = useKelvaneTheme();
  // A failed write reports back long after the render that started it. The ref lets that callback
  // read the progress of the latest render instead of the one it closed over.
  const stored = useRef(order.progress);
  stored.current = order.progress;
  // The gate the sheet has always had: any order at all before the slider shows.
  const gate = useLiveData(queryOrdersRecord({ singleRecord: true }));
  return (
    <SheetData live={gate}>
      {(orders) => {
        if (orders.length === 0) return null;
        // Runs on every render but only fills an undefined value, so a redraw does not undo a
        // move. A stored 0 counts as set.
        model.startFrom(order.progress);
        // With one thumb, MUI passes a single number to `onChange`, which the cast relies on.
        // Steps of 10 mean a drag from 50 to 80 may report 60, 70 and 80; each restarts the 400 ms
        // wait, so a quick drag writes only 80.
        return (
          <Box sx={{ px: 3, py: 1 }}>
            <Slider
              aria-label="Progress"
              min={0}
              max={100}
              step={10}
              marks
              value={model.sliderPorcentagemValue ?? 0}
              sx={{ color: theme.primary }}
              onChange={(_event, value) =>
                safeSetState(() =>
                  model.moveSlider(order.reference, value as number, () =>
                    safeSetState(() => {
                      // With 50 stored and a failed move to 80, the slider returns to 50, or to a
                      // newer stored value if one has arrived meanwhile.
                      model.sliderPorcentagemValue = stored.current;
                    }),
                  ),
                )
              }
            />
          </Box>
        );
      }}
    </SheetData>
  );
}

/** Stretches the kit's button across its row. */
export function FullWidth(props: { children: ReactNode }) {
  // The selector reaches only a button that is a direct child; one wrapped in another element
  // keeps its own width.
  return (
    <Box sx={{ px: 2, py: 0.75, '& > .MuiButton-root': { width: '100%' } }}>{props.children}</Box>
  );
}

/**
 * Closing neither cancels nor hurries a pending slider write; the button only calls `onClose`.
 */
export function CloseButton(props: { onClose: () => void }) {
  const theme = useKelvaneTheme();
  return (
    <FullWidth>
      <KLButtonWidget
        text="Close"
        onPressed={props.onClose}
        options={{
          height: 44,
          color: theme.secondaryBackground,
          textStyle: TextStyleHelper.override(theme.titleSmall, { color: theme.primaryText }),
          borderSide: { color: theme.alternate, width: 2 },
          borderRadius: 12,
        }}
      />
    </FullWidth>
  );
}

/** The sheet's panel: at the bottom, up to 570 wide. */
export function SheetPanel(props: { height?: number; children: ReactNode }) {
  // Without `height` the panel grows with its content; with one, longer content scrolls inside it.
  const theme = useKelvaneTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end' }}>
      <Box
        sx={{
          width: '100%',
          maxWidth: 570,
          height: props.height,
          backgroundColor: theme.secondaryBackground,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'auto',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

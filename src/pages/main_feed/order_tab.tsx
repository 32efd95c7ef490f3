/*
 * Turns the sort choice of an order tab into a live list of order cards. The chips write the
 * choice to the tab's controller in the model; the tab reads it back from there, builds the query
 * for it and passes the resulting stream to the live data hook. That state then decides between
 * the ring, nothing and the cards.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { queryOrdersRecord } from '../../backend/backend.ts';
import { OrderCard } from '../../components/order_card/order_card.tsx';
import { DataState } from '../../kelvane/data_state.tsx';
import { useFormFieldValue } from '../../kelvane/form_field_controller.ts';
import { KelvaneChoiceChips } from '../../kelvane/kelvane_choice_chips.tsx';
import { useLiveData } from '../../kelvane/live_data.ts';
import { TextStyleHelper, useKelvaneTheme } from '../../kelvane/kelvane_theme.ts';
import {
  kHigherDates,
  kSortOptions,
  orderTabQuery,
  type MainFeedModel,
  type OrderTab,
} from './main_feed_model.ts';

/**
 * Built once for the module, so the chips get the same array on every render.
 */
const sortChips = kSortOptions.map((label) => ({ label }));

/** The ring a list shows until its first result. */
export function ListLoadingRing() {
  const theme = useKelvaneTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '50px' }}>
      <CircularProgress
        aria-label="Loading"
        size={40}
        thickness={7.7}
        sx={{ color: theme.primary, animationDuration: '1200ms' }}
      />
    </Box>
  );
}

/** One order tab: the sticky sort bar over the live list of its orders. */
export function OrderTabBody(props: { tab: OrderTab; model: MainFeedModel }) {
  const { tab, model } = props;
  const theme = useKelvaneTheme();
  const controller = model.sortController(tab);
  const sort = useFormFieldValue(controller)?.[0] ?? null;
  // Runs again on every redraw. An unchanged sort must not open a second query, and the page test
  // counts them.
  const queryBuilder = orderTabQuery(tab, sort);
  // Without a sort choice there is no stream, but the hook is still called, as hooks must run on
  // every render.
  const live = useLiveData(queryBuilder ? queryOrdersRecord({ queryBuilder }) : null);

  // The bar sticks because it sits inside the box that scrolls. `onChanged` has nothing to do: the
  // chips change the controller, and useFormFieldValue redraws the tab from it. A tab without
  // orders shows only the bar, as `empty` is null.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', backgroundColor: theme.primaryBackground }}>
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          height: 51,
          display: 'flex',
          alignItems: 'center',
          pl: '16px',
          backgroundColor: theme.secondaryBackground,
          boxShadow: '0 7px 8px rgba(0, 0, 0, 0.2)',
        }}
      >
        <KelvaneChoiceChips
          options={sortChips}
          controller={controller}
          initialized
          onChanged={() => {}}
          selectedChipStyle={{
            backgroundColor: theme.primary,
            textStyle: TextStyleHelper.override(theme.bodyMedium, { color: '#FFFFFF' }),
            borderRadius: 8,
          }}
          unselectedChipStyle={{
            backgroundColor: theme.primaryBackground,
            textStyle: TextStyleHelper.override(theme.bodyMedium, { color: theme.secondaryText }),
            borderRadius: 8,
          }}
        />
      </Box>
      {sort !== null && (
        <DataState live={live} loading={<ListLoadingRing />} empty={null}>
          {(orders) => (
            <Box component="section" aria-label={`${tab} orders`}>
              {orders.map((order) => (
                <OrderCard
                  key={order.reference.path}
                  order={order}
                  cachedPicture={sort === kHigherDates}
                />
              ))}
              <Box sx={{ height: 150 }} />
            </Box>
          )}
        </DataState>
      )}
    </Box>
  );
}

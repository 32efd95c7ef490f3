/*
 * Shows the orders of one stage under a bar of sort chips. The chips write to the controller that
 * the page model keeps for this stage; its value becomes a query, the query feeds a growing live
 * list, and the list view draws the cards. With no sort chosen there is no query, and the list
 * view is left out.
 */
import { memo, useRef } from 'react';
import Box from '@mui/material/Box';
import { queryOrdersRecord, queryOrdersRecordCount } from '../../backend/backend.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { OrderCard } from '../../components/order_card/order_card.tsx';
import { useFormFieldValue } from '../../kit/ui/form_field_controller.ts';
import { useGrowingLiveList } from '../../kit/data/growing_live_list.ts';
import { GrowingLiveListView } from '../../kit/data/growing_live_list_view.tsx';
import { KelvaneChoiceChips } from '../../kit/ui/choice_chips.tsx';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import {
  kHigherDates,
  kSortOptions,
  orderTabQuery,
  type MainFeedModel,
  type OrderTab,
} from './main_feed_model.ts';

/**
 * Made once at module level, so the chips receive the same array at every drawing.
 */
const sortChips = kSortOptions.map((label) => ({ label }));

/**
 * The document path stays the same when an order's fields change, so a card keeps its identity
 * through live updates.
 */
const orderKey = (order: OrdersRecord) => order.reference.path;
/** A card's height before it is measured. */
const kCardHeight = 130;

/**
 * One order tab: the sticky sort bar over the live list of its orders, drawn near the screen
 * and read as far as it is scrolled. Memoised: a switch of tab leaves the tabs' lists alone.
 */
export const OrderTabBody = memo(function OrderTabBody(props: {
  tab: OrderTab;
  model: MainFeedModel;
}) {
  const { tab, model } = props;
  const theme = useKelvaneTheme();
  const scroller = useRef<HTMLDivElement | null>(null);
  const controller = model.sortController(tab);
  // Both a null value and an empty array, which is what clearing the choice leaves, end up as null
  // here.
  const sort = useFormFieldValue(controller)?.[0] ?? null;
  const queryBuilder = orderTabQuery(tab, sort);
  // The hook is called even without a query, as hooks can't be conditional; null stands for
  // nothing to read. The count takes no limit, so it covers the whole stage while the list has
  // read just its first part.
  const list = useGrowingLiveList(
    queryBuilder ? (limit) => queryOrdersRecord({ queryBuilder, limit }) : null,
    { itemKey: orderKey, count: queryBuilder && (() => queryOrdersRecordCount({ queryBuilder })) },
  );
  const cachedPicture = sort === kHigherDates;

  // This box is what scrolls, so the bar sticks to its top. The view gets it through a function
  // because the ref is still null during the first drawing. The count reads "1 order" or "80
  // orders".
  return (
    <Box
      ref={scroller}
      sx={{ height: '100%', overflowY: 'auto', backgroundColor: theme.primaryBackground }}
    >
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
        <GrowingLiveListView
          list={list}
          scrollElement={() => scroller.current}
          label={`${tab} orders`}
          countText={(n) => `${n.toLocaleString('en')} ${n === 1 ? 'order' : 'orders'}`}
          estimateSize={kCardHeight}
          itemKey={orderKey}
          renderItem={(order) => <OrderCard order={order} cachedPicture={cachedPicture} />}
          empty={null}
        />
      )}
      {list.items.length > 0 && <Box sx={{ height: 150 }} />}
    </Box>
  );
});

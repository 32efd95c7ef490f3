/*
 * Shows the registered users as a live list that grows while it is scrolled. The model supplies a
 * query for a given limit, the hook reads it in steps, and the list view draws the rows inside
 * this component's own scrolling box.
 */
import Box from '@mui/material/Box';
import { useRef } from 'react';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { useGrowingLiveList } from '../../kit/data/growing_live_list.ts';
import { GrowingLiveListView } from '../../kit/data/growing_live_list_view.tsx';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { ClientRow } from './client_row.tsx';
import { kClientsPageSize, type MainFeedModel } from './main_feed_model.ts';
import { AppText } from '../../kit/ui/app_text.tsx';

function NoClients() {
  const theme = useKelvaneTheme();
  return (
    <Box sx={{ textAlign: 'center', py: '32px', px: '16px' }}>
      <AppText as="h2" style="titleLarge">
        No items found
      </AppText>
      <AppText
        style="bodyMedium"
        override={{ color: theme.secondaryText }}
        css={{ margin: '8px 0 0' }}
      >
        The list is currently empty.
      </AppText>
    </Box>
  );
}

/**
 * The document path identifies a user for both the hook and the view, so the two agree on which
 * row is which when the order changes.
 */
const userPath = (user: UsersRecord) => user.reference.path;
/** A row's height before it is drawn: its 14 px gap, three lines and the padding. */
const kRowHeight = 106;

/** Every registered user, newest first, live, read further as the list's end comes near. */
export function ClientsTabBody(props: { model: MainFeedModel }) {
  const { model } = props;
  const theme = useKelvaneTheme();
  // The view gets a function and not the element, since the ref is still null during the first
  // render.
  const scroller = useRef<HTMLDivElement | null>(null);
  // The hook chooses the limit and calls back for a query to match, so the model needs no record
  // of how far the list has been read.
  const list = useGrowingLiveList((limit) => model.clientsQuery(limit), {
    itemKey: userPath,
    pageSize: kClientsPageSize,
  });
  return (
    <Box
      ref={scroller}
      sx={{ height: '100%', overflowY: 'auto', backgroundColor: theme.primaryBackground }}
    >
      <Box component="section" aria-label="Registred Clients">
        <GrowingLiveListView
          list={list}
          scrollElement={() => scroller.current}
          label="Clients"
          estimateSize={kRowHeight}
          itemKey={userPath}
          renderItem={(user) => <ClientRow user={user} />}
          empty={<NoClients />}
        />
      </Box>
      <Box sx={{ height: 150 }} />
    </Box>
  );
}

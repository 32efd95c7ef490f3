/*
 * Shows the registered clients as a scrolling list that is read page by page through the model.
 * The model turns a page marker into the next batch of users, the paged list holds what has been
 * read, and the list view draws one row per user. A ring stands in while loading, and a short
 * notice when there is nobody to list.
 */
import Box from '@mui/material/Box';
import { usePagedList, PagedListView } from '../../kelvane/paged_list.tsx';
import { useKelvaneTheme } from '../../kelvane/kelvane_theme.ts';
import { ClientRow } from './client_row.tsx';
import type { MainFeedModel } from './main_feed_model.ts';
import { ListLoadingRing } from './order_tab.tsx';
import { KLText } from '../../kelvane/kl_text.tsx';

function NoClients() {
  const theme = useKelvaneTheme();
  return (
    <Box sx={{ textAlign: 'center', py: '32px', px: '16px' }}>
      <KLText as="h2" style="titleLarge">
        No items found
      </KLText>
      <KLText
        style="bodyMedium"
        override={{ color: theme.secondaryText }}
        css={{ margin: '8px 0 0' }}
      >
        The list is currently empty.
      </KLText>
    </Box>
  );
}

/** Every registered user, newest first, read ten at a time as the list's end comes into view. */
export function ClientsTabBody(props: { model: MainFeedModel }) {
  const { model } = props;
  const theme = useKelvaneTheme();
  // Read once: the rows stay as read while the page lives.
  const list = usePagedList((marker) => model.loadClientsPage(marker), [model]);
  // The outer box takes the panel's full height and scrolls by itself, and the 150 px box at the
  // end leaves room below the last row.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', backgroundColor: theme.primaryBackground }}>
      <Box component="section" aria-label="Registred Clients">
        <PagedListView
          list={list}
          itemKey={(user) => user.reference.path}
          renderItem={(user) => <ClientRow user={user} />}
          empty={<NoClients />}
          loading={<ListLoadingRing />}
        />
      </Box>
      <Box sx={{ height: 150 }} />
    </Box>
  );
}

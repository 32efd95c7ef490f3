import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface ClientOrdersWidgetProps {
  clientName?: string;
  userPHONE?: string;
  userRef?: string;
}

export function ClientOrdersWidget(props: ClientOrdersWidgetProps) {
  return (
    <PlaceholderPage
      routeName="clientOrders"
      params={{ clientName: props.clientName, userPHONE: props.userPHONE, userRef: props.userRef }}
    />
  );
}

import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface EditOrderWidgetProps {
  orderRef?: unknown;
  clientName?: string;
}

export function EditOrderWidget(props: EditOrderWidgetProps) {
  return (
    <PlaceholderPage
      routeName="editOrder"
      params={{ orderRef: props.orderRef, clientName: props.clientName }}
    />
  );
}

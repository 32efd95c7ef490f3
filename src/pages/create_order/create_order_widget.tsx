import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface CreateOrderWidgetProps {
  userPHONE?: string;
  userName?: string;
}

export function CreateOrderWidget(props: CreateOrderWidgetProps) {
  return (
    <PlaceholderPage
      routeName="createOrder"
      params={{ userPHONE: props.userPHONE, userName: props.userName }}
    />
  );
}

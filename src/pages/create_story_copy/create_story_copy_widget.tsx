/*
 * Renders the createStoryCopy route as a PlaceholderPage and hands it the four route parameters as
 * they came; one that was left out is passed on as undefined.
 */
import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface CreateStoryCopyWidgetProps {
  orderNumber?: string;
  clientPhone?: string;
  serviceType?: string;
  beforeORafter?: string;
}

export function CreateStoryCopyWidget(props: CreateStoryCopyWidgetProps) {
  return (
    <PlaceholderPage
      routeName="createStoryCopy"
      params={{
        orderNumber: props.orderNumber,
        clientPhone: props.clientPhone,
        serviceType: props.serviceType,
        beforeORafter: props.beforeORafter,
      }}
    />
  );
}

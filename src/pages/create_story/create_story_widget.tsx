import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface CreateStoryWidgetProps {
  orderNumber?: string;
  clientPhone?: string;
  serviceType?: string;
  beforeORafter?: string;
}

export function CreateStoryWidget(props: CreateStoryWidgetProps) {
  return (
    <PlaceholderPage
      routeName="createStory"
      params={{
        orderNumber: props.orderNumber,
        clientPhone: props.clientPhone,
        serviceType: props.serviceType,
        beforeORafter: props.beforeORafter,
      }}
    />
  );
}

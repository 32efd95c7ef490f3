import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface StoryDetailsWidgetProps {
  initialStoryIndex?: number;
  orderNumber?: string;
  clientPhone?: string;
}

export function StoryDetailsWidget(props: StoryDetailsWidgetProps) {
  return (
    <PlaceholderPage
      routeName="storyDetails"
      params={{
        initialStoryIndex: props.initialStoryIndex,
        orderNumber: props.orderNumber,
        clientPhone: props.clientPhone,
      }}
    />
  );
}

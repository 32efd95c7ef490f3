/*
 * Forwards the story index, order number and client phone, under the route name
 * storyDetailsMultiFotos, to the shared PlaceholderPage; it keeps no state of its own.
 */
import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface StoryDetailsMultiFotosWidgetProps {
  initialStoryIndex?: number;
  orderNumber?: string;
  clientPhone?: string;
}

export function StoryDetailsMultiFotosWidget(props: StoryDetailsMultiFotosWidgetProps) {
  return (
    <PlaceholderPage
      routeName="storyDetailsMultiFotos"
      params={{
        initialStoryIndex: props.initialStoryIndex,
        orderNumber: props.orderNumber,
        clientPhone: props.clientPhone,
      }}
    />
  );
}

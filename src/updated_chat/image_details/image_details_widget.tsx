/*
 * Renders the shared placeholder page for the image_Details route and hands it chatMessage unread.
 */
import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface ImageDetailsWidgetProps {
  chatMessage?: unknown;
}

export function ImageDetailsWidget(props: ImageDetailsWidgetProps) {
  return <PlaceholderPage routeName="image_Details" params={{ chatMessage: props.chatMessage }} />;
}

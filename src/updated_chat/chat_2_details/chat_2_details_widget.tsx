/*
 * Renders the shared placeholder page for the chat_2_Details route and hands it chatRef unread.
 */
import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface Chat2DetailsWidgetProps {
  chatRef?: unknown;
}

export function Chat2DetailsWidget(props: Chat2DetailsWidgetProps) {
  return <PlaceholderPage routeName="chat_2_Details" params={{ chatRef: props.chatRef }} />;
}

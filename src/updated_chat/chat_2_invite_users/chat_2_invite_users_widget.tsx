/*
 * Renders the shared placeholder page for the chat_2_InviteUsers route, passing chatRef on even
 * when undefined.
 */
import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface Chat2InviteUsersWidgetProps {
  chatRef?: unknown;
}

export function Chat2InviteUsersWidget(props: Chat2InviteUsersWidgetProps) {
  return <PlaceholderPage routeName="chat_2_InviteUsers" params={{ chatRef: props.chatRef }} />;
}

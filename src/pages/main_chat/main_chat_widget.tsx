import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export function MainChatWidget() {
  return <PlaceholderPage routeName="main_Chat" params={{}} />;
}

import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export function ChangePasswordWidget() {
  return <PlaceholderPage routeName="changePassword" params={{}} />;
}

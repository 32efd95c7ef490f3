import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export function LoginWidget() {
  return <PlaceholderPage routeName="Login" params={{}} />;
}

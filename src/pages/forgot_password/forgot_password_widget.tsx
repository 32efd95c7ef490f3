import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export function ForgotPasswordWidget() {
  return <PlaceholderPage routeName="forgotPassword" params={{}} />;
}

/*
 * Shows the placeholder page for the `sms` route, without parameters.
 */
import { PlaceholderPage } from '../pages/placeholder/placeholder_page.tsx';

export function SmsWidget() {
  return <PlaceholderPage routeName="sms" params={{}} />;
}

/*
 * Shows the shared placeholder page for the confirmEmaiLogin route, without parameters.
 */
import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export function ConfirmEmaiLoginWidget() {
  return <PlaceholderPage routeName="confirmEmaiLogin" params={{}} />;
}

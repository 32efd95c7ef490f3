/*
 * Shows the shared placeholder page for the createAccountCopy route, without parameters.
 */
import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export function CreateAccountCopyWidget() {
  return <PlaceholderPage routeName="createAccountCopy" params={{}} />;
}

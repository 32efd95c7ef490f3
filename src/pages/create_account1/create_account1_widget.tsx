import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export function CreateAccount1Widget() {
  return <PlaceholderPage routeName="createAccount1" params={{}} />;
}

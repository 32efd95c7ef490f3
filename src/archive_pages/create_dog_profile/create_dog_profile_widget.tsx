/*
 * Shows the shared placeholder page for the `createDogProfile` route, without parameters.
 */
import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export function CreateDogProfileWidget() {
  return <PlaceholderPage routeName="createDogProfile" params={{}} />;
}

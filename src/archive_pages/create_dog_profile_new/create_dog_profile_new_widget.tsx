/*
 * Shows the shared placeholder page for the `createDogProfile_New` route, without parameters.
 */
import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export function CreateDogProfileNewWidget() {
  return <PlaceholderPage routeName="createDogProfile_New" params={{}} />;
}

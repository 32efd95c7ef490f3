/*
 * Shows the shared placeholder page for the `editDogProfile` route, handing on `dogProfile` as
 * given, undefined when absent.
 */
import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface EditDogProfileWidgetProps {
  dogProfile?: unknown;
}

export function EditDogProfileWidget(props: EditDogProfileWidgetProps) {
  return <PlaceholderPage routeName="editDogProfile" params={{ dogProfile: props.dogProfile }} />;
}

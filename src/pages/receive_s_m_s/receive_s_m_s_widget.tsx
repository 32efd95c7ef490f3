/*
 * Hands the route name receiveSMS and the optional mobile number to the shared PlaceholderPage.
 */
import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface ReceiveSMSWidgetProps {
  mobileNumber?: string;
}

export function ReceiveSMSWidget(props: ReceiveSMSWidgetProps) {
  return <PlaceholderPage routeName="receiveSMS" params={{ mobileNumber: props.mobileNumber }} />;
}

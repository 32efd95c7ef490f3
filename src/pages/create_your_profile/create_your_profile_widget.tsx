import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export function CreateYourProfileWidget() {
  return <PlaceholderPage routeName="createYourProfile" params={{}} />;
}

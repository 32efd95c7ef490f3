import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export function CompleteNameWidget() {
  return <PlaceholderPage routeName="completeName" params={{}} />;
}

import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export function RedirectWidget() {
  return <PlaceholderPage routeName="REDIRECT" params={{}} />;
}

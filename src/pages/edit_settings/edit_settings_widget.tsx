import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export function EditSettingsWidget() {
  return <PlaceholderPage routeName="editSettings" params={{}} />;
}

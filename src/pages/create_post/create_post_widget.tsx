import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export function CreatePostWidget() {
  return <PlaceholderPage routeName="createPost" params={{}} />;
}

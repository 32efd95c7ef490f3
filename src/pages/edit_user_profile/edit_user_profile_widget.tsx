import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface EditUserProfileWidgetProps {
  userDetails2?: unknown;
}

export function EditUserProfileWidget(props: EditUserProfileWidgetProps) {
  return (
    <PlaceholderPage routeName="editUserProfile" params={{ userDetails2: props.userDetails2 }} />
  );
}

import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface ViewProfilePageOtherWidgetProps {
  userDetails?: unknown;
  showPage?: boolean;
  pageTitle?: string;
}

export function ViewProfilePageOtherWidget(props: ViewProfilePageOtherWidgetProps) {
  return (
    <PlaceholderPage
      routeName="viewProfilePageOther"
      params={{
        userDetails: props.userDetails,
        showPage: props.showPage,
        pageTitle: props.pageTitle,
      }}
    />
  );
}

import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface MainFeedWidgetProps {
  namegambi?: string;
}

export function MainFeedWidget(props: MainFeedWidgetProps) {
  return <PlaceholderPage routeName="main_Feed" params={{ namegambi: props.namegambi }} />;
}

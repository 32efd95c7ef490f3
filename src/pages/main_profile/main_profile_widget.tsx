import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface MainProfileWidgetProps {
  clientPhone?: string;
  nomeClient?: string;
}

export function MainProfileWidget(props: MainProfileWidgetProps) {
  return (
    <PlaceholderPage
      routeName="main_Profile"
      params={{ clientPhone: props.clientPhone, nomeClient: props.nomeClient }}
    />
  );
}

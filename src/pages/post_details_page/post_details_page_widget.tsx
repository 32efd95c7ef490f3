import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';

export interface PostDetailsPageWidgetProps {
  postReference?: unknown;
  userRecord?: unknown;
}

export function PostDetailsPageWidget(props: PostDetailsPageWidgetProps) {
  return (
    <PlaceholderPage
      routeName="postDetails_Page"
      params={{ postReference: props.postReference, userRecord: props.userRecord }}
    />
  );
}

/*
 * Passes the route's three optional values on to StoriesPageShell unchanged, together with the
 * stories model owned by this page's model, so that model lives as long as the page.
 */
import { StoriesPageShell } from '../../components/stories/stories_page_shell.tsx';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { StoryDetailsModel } from './story_details_model.ts';

export interface StoryDetailsWidgetProps {
  initialStoryIndex?: number;
  orderNumber?: string;
  clientPhone?: string;
}

/** An order's before-and-after stories, opened at the tapped one. */
export function StoryDetailsWidget(props: StoryDetailsWidgetProps) {
  const { model } = usePageModel(StoryDetailsModel);
  return <StoriesPageShell {...props} storiesModel={model.storiesModel} />;
}

import { StoriesPageShell } from '../../components/stories/stories_page_shell.tsx';
import { useModel } from '../../kelvane/kelvane_model.ts';
import { StoryDetailsModel } from './story_details_model.ts';

export interface StoryDetailsWidgetProps {
  initialStoryIndex?: number;
  orderNumber?: string;
  clientPhone?: string;
}

/** An order's before-and-after stories, opened at the tapped one. */
export function StoryDetailsWidget(props: StoryDetailsWidgetProps) {
  const model = useModel(StoryDetailsModel);
  return <StoriesPageShell {...props} storiesModel={model.storiesModel} />;
}

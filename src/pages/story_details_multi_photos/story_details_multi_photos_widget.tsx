/*
 * Shows the same StoriesPageShell as the single-photo page but with a page model of its own. The
 * shell receives the three route values as they came, undefined ones included, plus that model's
 * storiesModel.
 */
import { StoriesPageShell } from '../../components/stories/stories_page_shell.tsx';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { StoryDetailsMultiFotosModel } from './story_details_multi_photos_model.ts';

export interface StoryDetailsMultiFotosWidgetProps {
  initialStoryIndex?: number;
  orderNumber?: string;
  clientPhone?: string;
}

/** An order's before-and-after stories, opened at the tapped one. */
export function StoryDetailsMultiFotosWidget(props: StoryDetailsMultiFotosWidgetProps) {
  const { model } = usePageModel(StoryDetailsMultiFotosModel);
  return <StoriesPageShell {...props} storiesModel={model.storiesModel} />;
}

import { KelvaneModel } from '../../kit/ui/model.ts';
import { clampPage, PageController } from '../pager/page_controller.ts';

/** The viewer's pager, shared by the page that hosts the viewer. */
export class StoriesModel extends KelvaneModel {
  /** Absent until the first list of stories arrives; then kept for the model's life. */
  storyPageController: PageController | undefined;

  /** Made once, at the tapped story, so later lists keep the page the user is on. */
  pageControllerFor(initialStoryIndex: number | undefined, storyCount: number): PageController {
    this.storyPageController ??= new PageController(clampPage(initialStoryIndex, storyCount));
    return this.storyPageController;
  }
}

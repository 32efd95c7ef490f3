/*
 * Holds one StoriesModel for the page, created in initState and not at construction.
 */
import { KelvaneModel } from '../../kelvane/kelvane_model.ts';
import { StoriesModel } from '../../components/stories/stories_model.ts';

export class StoryDetailsModel extends KelvaneModel {
  storiesModel!: StoriesModel;

  initState(): void {
    this.storiesModel = new StoriesModel();
  }
}

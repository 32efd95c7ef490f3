/*
 * Holds the StoriesModel, which is created in initState and undefined until that has run.
 */
import { KelvaneModel } from '../../kit/ui/model.ts';
import { StoriesModel } from '../../components/stories/stories_model.ts';

export class StoryDetailsModel extends KelvaneModel {
  storiesModel!: StoriesModel;

  initState(): void {
    this.storiesModel = new StoriesModel();
  }
}

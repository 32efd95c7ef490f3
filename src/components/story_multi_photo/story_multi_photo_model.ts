import { KelvaneModel } from '../../kit/ui/model.ts';
import { PageController } from '../pager/page_controller.ts';

export class StorieMutiFotoModel extends KelvaneModel {
  /** Made at the first picture, kept while the story's pictures change. */
  readonly photoPageController = new PageController(0);
}

/*
 * Groups the two child models of the post details page, creates them along with it and passes
 * disposal on to the post details model.
 */
import { PostDetailsBaseModel } from '../../components/post_details_base/post_details_base_model.ts';
import { createSideNavModel, type SideNavModel } from '../../components/side_nav/side_nav_model.ts';
import { KelvaneModel } from '../../kit/ui/model.ts';

export class PostDetailsPageModel extends KelvaneModel {
  readonly sideNavModel: SideNavModel = createSideNavModel();
  readonly postDetailsBaseModel = new PostDetailsBaseModel();

  dispose(): void {
    this.postDetailsBaseModel.dispose();
  }
}

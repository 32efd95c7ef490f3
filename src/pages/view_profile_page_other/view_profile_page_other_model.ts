/*
 * Keeps the profile page's chosen tab, its side navigation model and one UserListModel per friend
 * row; the row models are made on demand and released in dispose.
 */
import { createSideNavModel, type SideNavModel } from '../../components/side_nav/side_nav_model.ts';
import { UserListModel } from '../../components/user_list/user_list_widget.tsx';
import { KelvaneDynamicModels, KelvaneModel } from '../../kit/ui/model.ts';

export class ViewProfilePageOtherModel extends KelvaneModel {
  readonly sideNavModel: SideNavModel = createSideNavModel();
  /** 0 is "Posts", 1 is "Friends". */
  profileTab = 0;
  readonly userListModels = new KelvaneDynamicModels(() => new UserListModel());

  dispose(): void {
    this.userListModels.dispose();
  }
}

/*
 * Keeps the state under the chat details overlay: a collection of member row models and the one
 * model of the delete dialog. Both fields are unset until initState runs, and dispose releases
 * both, so it relies on initState having run.
 */
import {
  createModel,
  KelvaneDynamicModels,
  KelvaneModel,
  type BuildContext,
} from '../../../kit/ui/model.ts';
import { DeleteDialogModel } from '../delete_dialog/delete_dialog_model.ts';
import { UserListSmallModel } from '../user_list_small/user_list_small_model.ts';

export class ChatDetailsOverlayModel extends KelvaneModel {
  userListSmallModels!: KelvaneDynamicModels<UserListSmallModel>;
  deleteDialogModel!: DeleteDialogModel;

  initState(context: BuildContext): void {
    this.userListSmallModels = new KelvaneDynamicModels(() => new UserListSmallModel());
    this.deleteDialogModel = createModel(context, DeleteDialogModel, () => new DeleteDialogModel());
  }

  dispose(): void {
    this.userListSmallModels.dispose();
    this.deleteDialogModel.dispose();
  }
}

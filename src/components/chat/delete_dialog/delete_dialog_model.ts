import { KelvaneModel } from '../../../kit/ui/model.ts';

/** The chat options panel's state; the details sheet owns it. */
export class DeleteDialogModel extends KelvaneModel {
  showDeleteConfirm = false;
  inviteRowHovered = false;
  deleteRowHovered = false;
  confirmRowHovered = false;
}

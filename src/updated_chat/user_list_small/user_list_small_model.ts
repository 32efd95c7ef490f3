/*
 * Holds whether the pointer is over one member row.
 */
import { KelvaneModel } from '../../kelvane/kelvane_model.ts';

export class UserListSmallModel extends KelvaneModel {
  rowHovered = false;
}

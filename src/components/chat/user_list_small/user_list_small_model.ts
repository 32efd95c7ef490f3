/*
 * Keeps whether the pointer is over a member's row, for its background.
 */
import { KelvaneModel } from '../../../kit/ui/model.ts';

export class UserListSmallModel extends KelvaneModel {
  rowHovered = false;
}

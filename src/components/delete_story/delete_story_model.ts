/*
 * Gives the story deletion sheet its model, adding no state.
 */
import { KelvaneModel } from '../../kit/ui/model.ts';

export class DeleteStoryModel extends KelvaneModel {}

/*
 * Gives the story deletion sheet a model class that adds nothing of its own.
 */
import { KelvaneModel } from '../../kelvane/kelvane_model.ts';

export class DeleteStoryModel extends KelvaneModel {}

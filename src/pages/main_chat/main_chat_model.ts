/*
 * Adds nothing to KelvaneModel; it gives the chat list page a model type of its own.
 */
import { KelvaneModel } from '../../kelvane/kelvane_model.ts';

export class MainChatModel extends KelvaneModel {}

/*
 * Gives the chat list page a model type that adds nothing.
 */
import { KelvaneModel } from '../../../kit/ui/model.ts';

export class MainChatModel extends KelvaneModel {}

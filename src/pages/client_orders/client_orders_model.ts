/*
 * Gives the client orders page a model type that adds nothing.
 */
import { KelvaneModel } from '../../kit/ui/model.ts';

export class ClientOrdersModel extends KelvaneModel {}

import { KelvaneModel } from '../../kelvane/kelvane_model.ts';

export class ClientOrdersModel extends KelvaneModel {}

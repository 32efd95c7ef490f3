import { queryOrdersRecord } from '../../backend/backend.ts';
import { KelvaneModel } from '../../kelvane/kelvane_model.ts';

/** One phone's orders, newest service date first; a missing phone matches no order. */
export const clientOrdersQuery = (userPHONE: string | undefined) =>
  queryOrdersRecord({
    queryBuilder: (query) =>
      query.where('phoneNumber', '==', userPHONE).orderBy('created_date', 'desc'),
  });

export class ClientOrdersModel extends KelvaneModel {}

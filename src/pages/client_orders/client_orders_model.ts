import { queryOrdersRecord } from '../../backend/backend.ts';
import { KelvaneModel } from '../../kelvane/kelvane_model.ts';

/**
 * One phone's orders, newest service date first, as far as `limit`; a missing phone matches no
 * order.
 */
export const clientOrdersQuery = (userPHONE: string | undefined, limit?: number) =>
  queryOrdersRecord({
    queryBuilder: (query) =>
      query.where('phoneNumber', '==', userPHONE).orderBy('created_date', 'desc'),
    limit,
  });

export class ClientOrdersModel extends KelvaneModel {}

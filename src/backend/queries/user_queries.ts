// The named user queries pages read.
import { queryUsersRecord, queryUsersRecordList, type QueryBuilder } from '../backend.ts';
import type { LiveSource } from '../live_source.ts';
import type { UsersRecord } from '../schema/users_record.ts';

/** Every user, newest account first; users without created_time are left out. */
const newestClientsQuery: QueryBuilder = (query) => query.orderBy('created_time', 'desc');

/** The registered clients, live, as far as `limit`. */
export const newestClients = (limit: number) =>
  queryUsersRecordList({ queryBuilder: newestClientsQuery, limit });

/** The user of a phone; a missing phone matches nobody. */
export const userOfPhone = (phone: string | undefined): LiveSource<UsersRecord[]> =>
  queryUsersRecord({ queryBuilder: (q) => q.where('phone_number', '==', phone) });

/** Users by display name, as far as `limit`. */
export const usersByName = (limit: number) =>
  queryUsersRecordList({ queryBuilder: (q) => q.orderBy('display_name'), limit });

/*
 * Checks that query keys differ for queries that read different things and agree for equal ones.
 * Views may share a subscription by key, so a collision would show one query's records in place of
 * another's. The keys come from the query objects alone; no backend is started.
 */
import { describe, expect, it } from 'vitest';
import { Query } from '../platform/documents.ts';
import { DocumentReference } from '../platform/values.ts';
import { queryKey } from './live_source.ts';

/**
 * The cases all build on this one query, which works because `where` gives a new query and leaves
 * this one unfiltered.
 */
const orders = Query.of('orders');

describe('a query key', () => {
  it.each([
    ['another value', orders.where('phoneNumber', '==', '+61400000001')],
    ['another field', orders.where('clientPhone', '==', '+61400000000')],
    ['a filter on a missing value', orders.where('phoneNumber', '==', undefined)],
    ['no filter', orders],
    ['an order', orders.where('phoneNumber', '==', '+61400000000').orderBy('created_date')],
    ['a limit', orders.where('phoneNumber', '==', '+61400000000').limit(1)],
    ['another collection', Query.of('userStories').where('phoneNumber', '==', '+61400000000')],
  ])('tells the query apart from one with %s', (_case, other) => {
    const query = orders.where('phoneNumber', '==', '+61400000000');
    expect(queryKey(query)).not.toBe(queryKey(other));
  });

  it('is the same for the same query built twice, references by path', () => {
    // Each call makes a new query and a new reference object, so equal keys cannot come from
    // object identity.
    const build = () =>
      Query.of('userPosts')
        .where('postUser', '==', new DocumentReference('users/ana'))
        .orderBy('timePosted', 'desc');
    expect(queryKey(build())).toBe(queryKey(build()));
    expect(queryKey(build())).not.toBe(
      queryKey(Query.of('userPosts').where('postUser', '==', new DocumentReference('users/bo'))),
    );
  });
});

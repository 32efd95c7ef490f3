/*
 * Tests the route list from two sides: what routeNavigation puts into the address and the extras,
 * and whether the push message builders match the routes and their parameters. The refusal of
 * wrong names and types is decided by the type checker, not by running the calls.
 */
import { describe, expect, it } from 'vitest';
import { UsersRecord } from './backend/schema/users_record.ts';
import { parametersBuilderMap } from './backend/push_notifications/push_parameters.ts';
import { routeList, routeNavigation, type RouteName } from './route_list.ts';
import type { AppRouter } from './kit/navigation/history_router.ts';

describe('typed navigation', () => {
  it('writes texts and references as query texts, and documents also as extras', () => {
    const user = UsersRecord.getDocumentFromData(
      { display_name: 'Ana' },
      UsersRecord.collection.doc('u1'),
    );
    // The null nomeClient is left out of the query altogether, not written as an empty text.
    expect(
      routeNavigation('main_Profile', { clientPhone: '+61412345678', nomeClient: null }),
    ).toEqual({
      queryParameters: { clientPhone: '+61412345678' },
      extra: {},
    });
    const { queryParameters, extra } = routeNavigation('viewProfilePageOther', {
      userDetails: user,
      showPage: true,
    });
    // The document appears twice, as the text 'u1' in the query and as the record in the extras;
    // the boolean only becomes text.
    expect(queryParameters).toEqual({ userDetails: 'u1', showPage: 'true' });
    expect(extra).toEqual({ userDetails: user });
  });

  it('refuses a wrong route name or parameter at the type check', () => {
    // This function is not called. An expect-error mark is itself a type error when the line below
    // it compiles.
    const typeOnly = (router: AppRouter) => {
      // @ts-expect-error -- no such route
      router.pushRoute('main_profile');
      // @ts-expect-error -- no such parameter of main_Profile
      router.pushRoute('main_Profile', { phone: '+61' });
      // @ts-expect-error -- clientPhone is a text
      router.pushRoute('main_Profile', { clientPhone: 5 });
      router.pushRoute('main_Profile', { clientPhone: '+61412345678' });
    };
    expect(typeOnly).toBeTypeOf('function');
  });
});

describe('push message parameters', () => {
  it('has a builder for every route but "/", reading only that route\'s parameters', async () => {
    const names = Object.keys(routeList).filter((name) => name !== '_initialize');
    expect(Object.keys(parametersBuilderMap).sort()).toEqual(names.sort());
    for (const name of names) {
      // An empty message still has to yield every parameter name, so a builder may not drop the
      // absent ones.
      const built = await parametersBuilderMap[name]!({});
      const expected = Object.keys(routeList[name as RouteName].params);
      // The route name leads both lists so that a failure shows which route differs.
      expect([name, ...Object.keys(built.params).sort()]).toEqual([name, ...expected.sort()]);
    }
  });
});

/*
 * Checks the route table against what the pages expect, without rendering any page. One notifier
 * and one table serve the whole file; `build` finds a route by name, feeds it a location and
 * extras, and returns the element whose type and props the tests compare. The notifier starts
 * signed out and the last test signs it in for good, so a test that needs the signed-out state
 * must run before it.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppStateNotifier } from './kit/navigation/app_state_notifier.ts';
import { KLParameters } from './kit/navigation/parameters.ts';
import { PageRouteState } from './kit/navigation/route_types.ts';
import { createRouter, routeTable } from './route_table.tsx';
import { DocumentReference } from './platform/values.ts';

const notifier = new AppStateNotifier();
/**
 * Built once: the routes keep the notifier and read its `loggedIn` when called, so a later sign-in
 * shows without a new table.
 */
const table = routeTable(notifier);

function build(name: string, location: string, extra?: unknown): ReactElement {
  // A name missing from the table gives undefined here, and the next line then throws on
  // `route.name`.
  const route = table.find((r) => r.name === name)!;
  const state = new PageRouteState(location, 'k', extra, route.name, route.path);
  const element = route.builder(new KLParameters(state, route.asyncParams));
  // Narrows the builder's result to an element, so callers can read `type` and `props`.
  if (!isValidElement(element)) throw new Error(`${name} built no element`);
  return element;
}

describe('the route table', () => {
  it('holds the 33 routes in order, each reachable by name at its path', () => {
    // Name and path are compared as one string in table order, so a renamed, moved or added route
    // fails here.
    expect(table.map((r) => `${r.name} ${r.path}`)).toEqual([
      '_initialize /',
      'createAccount1 /createAccount1',
      'createDogProfile /createDogProfile',
      'createYourProfile /createYourProfile',
      'forgotPassword /forgotPassword',
      'main_Feed /mainFeed',
      'main_Profile /mainProfile',
      'createStory /createStory',
      'createPost /createPost',
      'postDetails_Page /postDetailsPage',
      'storyDetails /storyDetails',
      'editSettings /editSettings',
      'editUserProfile /editUserProfile',
      'editDogProfile /editDogProfile',
      'changePassword /changePassword',
      'viewProfilePageOther /viewProfilePageOther',
      'createDogProfile_New /createDogProfileNew',
      'chat_2_Details /chat2Details',
      'main_Chat /mainChat',
      'chat_2_InviteUsers /chat2InviteUsers',
      'image_Details /imageDetails',
      'sms /sms',
      'editOrder /editOrder',
      'createOrder /createOrder',
      'receiveSMS /accountInfos',
      'clientOrders /clientOrders',
      'completeName /completeName',
      'REDIRECT /redirect',
      'createAccountCopy /createAccountCopy',
      'Login /login',
      'confirmEmaiLogin /confirmEmaiLogin',
      'storyDetailsMultiFotos /storyDetailsMULTIfotos',
      'createStoryCopy /createStoryCopy',
    ]);
    const router = createRouter(notifier);
    for (const route of table) {
      // The query is form-encoded, a space becoming a plus: `main_Feed` gives `/mainFeed?a=b+c`.
      expect(router.namedLocation(route.name, { a: 'b c' })).toBe(`${route.path}?a=b+c`);
    }
    // Names are case-sensitive: the table has `main_Feed`.
    expect(() => router.namedLocation('Main_Feed')).toThrow('No route named "Main_Feed"');
  });

  const order = new DocumentReference('orders/o1');
  // Each row holds a route name, a location, the extras and the expected props. Text is converted
  // by the parameter's kind: `3` becomes the number 3, while `3a` is unreadable and becomes
  // undefined. `TRUE` does not count as true, and a missing `serviceType` takes its fallback.
  // `%2B` stands for the plus of a phone number, since a bare plus in a query reads as a space.
  it.each([
    [
      'main_Profile',
      '/mainProfile?clientPhone=%2B61412345678&nomeClient=Ana',
      {},
      { clientPhone: '+61412345678', nomeClient: 'Ana' },
    ],
    [
      'createStory',
      '/createStory?orderNumber=7',
      {},
      { orderNumber: '7', serviceType: 'deluxeWashOutside', clientPhone: undefined },
    ],
    [
      'createStoryCopy',
      '/createStoryCopy?serviceType=windowTint',
      {},
      { serviceType: 'windowTint' },
    ],
    [
      'viewProfilePageOther',
      '/viewProfilePageOther?showPage=TRUE',
      {},
      { showPage: false, pageTitle: 'Page', userDetails: undefined },
    ],
    [
      'storyDetails',
      '/storyDetails?initialStoryIndex=3&clientPhone=x',
      {},
      { initialStoryIndex: 3, clientPhone: 'x' },
    ],
    [
      'storyDetailsMultiFotos',
      '/storyDetailsMULTIfotos?initialStoryIndex=3a',
      {},
      { initialStoryIndex: undefined },
    ],
    [
      'editOrder',
      '/editOrder?orderRef=o1&clientName=Bo',
      {},
      { orderRef: order, clientName: 'Bo' },
    ],
    [
      'createOrder',
      '/createOrder?userPHONE=%2B61400000000&userName=Zoe',
      {},
      { userPHONE: '+61400000000', userName: 'Zoe' },
    ],
    ['receiveSMS', '/accountInfos?mobileNumber=0412', {}, { mobileNumber: '0412' }],
    [
      'clientOrders',
      '/clientOrders?clientName=Al&userPHONE=1',
      {},
      { clientName: 'Al', userPHONE: '1' },
    ],
    // A record in the extras wins over its id text, and needs no fetch.
    [
      'chat_2_Details',
      '/chat2Details?chatRef=c1',
      { chatRef: { id: 'record' } },
      { chatRef: { id: 'record' } },
    ],
    ['chat_2_InviteUsers', '/chat2InviteUsers?chatRef=c1', {}, { chatRef: undefined }],
  ])('%s built from %s gets its parameters', (name, location, extra, props) => {
    const element = build(name, location, extra);
    // Compares just the listed props, so a row may leave out others the page receives.
    expect(element.props).toMatchObject(props);
  });

  it('gives the document parameters given as text to their fetchers', () => {
    // Only parameters with a fetcher appear in `asyncParams`; their names are checked here, and no
    // fetcher is called.
    const documentParams = table
      .filter((r) => Object.keys(r.asyncParams).length > 0)
      .map((r) => `${r.name}: ${Object.keys(r.asyncParams).join(', ')}`);
    expect(documentParams).toEqual([
      'postDetails_Page: postReference, userRecord',
      'editDogProfile: dogProfile',
      'viewProfilePageOther: userDetails',
      'chat_2_Details: chatRef',
      'chat_2_InviteUsers: chatRef',
      'image_Details: chatMessage',
    ]);
  });

  it('shows the routing page at "/" when signed in, the account-creation page otherwise', () => {
    const signedOut = build('_initialize', '/').type;
    // Types match because both routes use the same page object; a sign-in wrapper around one would
    // break the equality.
    expect(signedOut).toBe(build('createAccount1', '/createAccount1').type);
    notifier.update({ uid: 'u1', loggedIn: true });
    expect(build('_initialize', '/').type).toBe(build('REDIRECT', '/redirect').type);
  });
});

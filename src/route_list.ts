// The one list of routes: each route's path and its parameters with their kinds. The router's
// typed navigation and the route table both read it.
import { ChatMessagesRecord } from './backend/schema/chat_messages_record.ts';
import { ChatsRecord } from './backend/schema/chats_record.ts';
import { DogsRecord } from './backend/schema/dogs_record.ts';
import { UserPostsRecord } from './backend/schema/user_posts_record.ts';
import { UsersRecord } from './backend/schema/users_record.ts';
import type { DocumentReference } from './platform/values.ts';
import { getDoc, type DocumentFetcher } from './kit/navigation/parameters.ts';
import type { RouteNavigation } from './kit/navigation/route_types.ts';
import { ParamType, serializeParam } from './values/serialization_util.ts';

/** A route parameter of value type T. */
export interface ParamSpec<T> {
  /**
   * Decides how serializeParam writes the value, and whether routeNavigation also puts it into the
   * extras.
   */
  readonly kind: ParamType;
  /** Of references and documents. */
  readonly collection: readonly string[];
  /** Of documents: reads the record from its reference text. */
  readonly fetch?: DocumentFetcher<T>;
  /** What the page gets when the parameter is absent. */
  readonly fallback?: T;
  /** Only carries the type. */
  _type?(value: T): void;
}

/**
 * `more` is spread last so that it can replace the empty collection: text keeps [], while
 * ref('users') ends with ['users'].
 */
const param = <T>(kind: ParamType, more: Partial<ParamSpec<T>> = {}): ParamSpec<T> => ({
  kind,
  collection: [],
  ...more,
});
const text = param<string>(ParamType.String);
/**
 * routeNavigation does not read the fallback: when pageTitle is left out, the query has no
 * pageTitle either.
 */
const textOr = (fallback: string) => param<string>(ParamType.String, { fallback });
const int = param<number>(ParamType.int);
const bool = param<boolean>(ParamType.bool);
const ref = (collection: string) =>
  param<DocumentReference>(ParamType.DocumentReference, { collection: [collection] });
/**
 * R is inferred from the fromSnapshot function, so the parameter's type follows the record class.
 * The spec and its fetcher must name the same collection, which is why both are built from one
 * argument.
 */
const doc = <R>(collection: string, fromSnapshot: Parameters<typeof getDoc<R>>[1]) =>
  param<R>(ParamType.Document, {
    collection: [collection],
    fetch: getDoc([collection], fromSnapshot),
  });

/**
 * Shared by createStory and createStoryCopy, so a change here alters the parameters of both.
 */
const story = {
  orderNumber: text,
  clientPhone: text,
  serviceType: textOr('deluxeWashOutside'),
  beforeORafter: text,
};
/**
 * Shared by storyDetails and storyDetailsMultiFotos.
 */
const storyViewer = { initialStoryIndex: int, orderNumber: text, clientPhone: text };

/**
 * `as const satisfies` checks every entry against RouteSpec but keeps the exact keys and parameter
 * types, from which the types below are derived; a plain Record annotation would widen the names
 * to string. A name need not resemble its path: receiveSMS opens at /accountInfos. A new route
 * also needs a push message builder with the same parameters, or the route list test fails.
 */
export const routeList = {
  _initialize: { path: '/', params: {} },
  createAccount1: { path: '/createAccount1', params: {} },
  createDogProfile: { path: '/createDogProfile', params: {} },
  createYourProfile: { path: '/createYourProfile', params: {} },
  forgotPassword: { path: '/forgotPassword', params: {} },
  main_Feed: { path: '/mainFeed', params: { namegambi: text } },
  main_Profile: { path: '/mainProfile', params: { clientPhone: text, nomeClient: text } },
  createStory: { path: '/createStory', params: story },
  createPost: { path: '/createPost', params: {} },
  postDetails_Page: {
    path: '/postDetailsPage',
    params: {
      postReference: doc('userPosts', UserPostsRecord.fromSnapshot),
      userRecord: doc('users', UsersRecord.fromSnapshot),
    },
  },
  storyDetails: { path: '/storyDetails', params: storyViewer },
  editSettings: { path: '/editSettings', params: {} },
  editUserProfile: { path: '/editUserProfile', params: { userDetails2: ref('users') } },
  editDogProfile: {
    path: '/editDogProfile',
    params: { dogProfile: doc('dogs', DogsRecord.fromSnapshot) },
  },
  changePassword: { path: '/changePassword', params: {} },
  viewProfilePageOther: {
    path: '/viewProfilePageOther',
    params: {
      userDetails: doc('users', UsersRecord.fromSnapshot),
      showPage: bool,
      pageTitle: textOr('Page'),
    },
  },
  createDogProfile_New: { path: '/createDogProfileNew', params: {} },
  chat_2_Details: {
    path: '/chat2Details',
    params: { chatRef: doc('chats', ChatsRecord.fromSnapshot) },
  },
  main_Chat: { path: '/mainChat', params: {} },
  chat_2_InviteUsers: {
    path: '/chat2InviteUsers',
    params: { chatRef: doc('chats', ChatsRecord.fromSnapshot) },
  },
  image_Details: {
    path: '/imageDetails',
    params: { chatMessage: doc('chat_messages', ChatMessagesRecord.fromSnapshot) },
  },
  sms: { path: '/sms', params: {} },
  editOrder: { path: '/editOrder', params: { orderRef: ref('orders'), clientName: text } },
  createOrder: { path: '/createOrder', params: { userPHONE: text, userName: text } },
  receiveSMS: { path: '/accountInfos', params: { mobileNumber: text } },
  clientOrders: {
    path: '/clientOrders',
    params: { clientName: text, userPHONE: text, userRef: text },
  },
  completeName: { path: '/completeName', params: {} },
  REDIRECT: { path: '/redirect', params: {} },
  createAccountCopy: { path: '/createAccountCopy', params: {} },
  Login: { path: '/login', params: {} },
  confirmEmaiLogin: { path: '/confirmEmaiLogin', params: {} },
  storyDetailsMultiFotos: { path: '/storyDetailsMULTIfotos', params: storyViewer },
  createStoryCopy: { path: '/createStoryCopy', params: story },
} as const satisfies Record<string, RouteSpec>;

interface RouteSpec {
  readonly path: string;
  /**
   * Specs of any value type fit ParamSpec<unknown> partly because `_type` is written as a method,
   * whose parameter TypeScript compares in both directions. Written as a function property, it
   * would be refused under strictFunctionTypes.
   */
  readonly params: Readonly<Record<string, ParamSpec<unknown>>>;
}

export type RouteName = keyof typeof routeList;

type RouteParamsByName = { [N in RouteName]: RouteParams<N> };

/**
 * Declaration merging adds `params` to the interface in route_types.ts, so code typed against
 * RouteRegister sees these routes without importing the list. The path must resolve to that same
 * module.
 */
declare module './kit/navigation/route_types.ts' {
  interface RouteRegister {
    params: RouteParamsByName;
  }
}
type ParamsOf<N extends RouteName> = (typeof routeList)[N]['params'];
/**
 * Recovers the value type from a spec: number for `int`, the record type for a `doc`.
 */
type ValueOf<S> = S extends ParamSpec<infer T> ? T : never;

/** What a page of the route is opened with; every parameter may be left out. */
export type RouteParams<N extends RouteName> = {
  /**
   * For main_Profile this gives optional clientPhone and nomeClient, each a string or null.
   */
  [K in keyof ParamsOf<N>]?: ValueOf<ParamsOf<N>[K]> | null;
};

/** What the page component receives: the parameters by name, absent as undefined. */
export type RouteProps<N extends RouteName> = {
  /**
   * Unlike in RouteParams, the keys themselves are required and null is not among the types.
   */
  [K in keyof ParamsOf<N>]: ParamsOf<N>[K] extends { fallback: string }
    ? ValueOf<ParamsOf<N>[K]>
    : ValueOf<ParamsOf<N>[K]> | undefined;
};

/**
 * The query texts and extras that open the route with these parameters. A document travels as
 * its record in the extras and as its reference text in the address (for reloads and links).
 */
export function routeNavigation<N extends RouteName>(
  name: N,
  params: RouteParams<N>,
): RouteNavigation {
  // For a generic N the compiler cannot index the params by an arbitrary string, so they are
  // widened to a plain record.
  const specs = routeList[name].params as Readonly<Record<string, ParamSpec<unknown>>>;
  const queryParameters: Record<string, string> = {};
  const extra: Record<string, unknown> = {};
  // Walks the parameters that were passed, not the specs, so one that is left out causes no error.
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    const spec = specs[key];
    // The types already refuse unknown names; this catches calls that got past them. It comes
    // before the null check, so an unknown name throws even when its value is null.
    if (!spec) throw new Error(`Route "${name}" has no parameter "${key}"`);
    const textForm = serializeParam(value, spec.kind);
    // Skipping here keeps an absent value out of both the query and the extras.
    if (textForm === null) continue;
    queryParameters[key] = textForm;
    // With userDetails and showPage given, the query holds both texts but the extras hold only the
    // userDetails record.
    if (spec.kind === ParamType.Document) extra[key] = value;
  }
  return { queryParameters, extra };
}

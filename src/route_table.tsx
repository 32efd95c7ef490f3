import { createElement, type ComponentType, type ReactNode } from 'react';
import type { AppStateNotifier } from './kit/navigation/app_state_notifier.ts';
import { KLParameters, type DocumentFetcher } from './kit/navigation/parameters.ts';
import { preloadStartPictures } from './components/sign_in_frame/start_pictures.ts';
import { SignInNeededPage } from './components/sign_in_needed/sign_in_needed.tsx';
import type { Brightness } from './kit/ui/theme.ts';
import { preloadableLazy, type LazyPage } from './kit/navigation/lazy_page.ts';
import { appNavigatorKey, AppRouter } from './kit/navigation/history_router.ts';
import type { KLRoute, PageRouteState } from './kit/navigation/route_types.ts';
import {
  routeList,
  routeNavigation,
  type ParamSpec,
  type RouteName,
  type RouteProps,
} from './route_list.ts';

/** A page loaded on first use, so the first route's script stays small. */
function lazyPage<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  exportName: K,
): LazyPage<P> {
  // The lazy loader expects a module with a default export, while the pages use named ones, so the
  // named export is passed on as `default`. K ties the name to the loaded module: a misspelt
  // export does not compile.
  return preloadableLazy(() => load().then((m) => ({ default: m[exportName] })));
}

/**
 * "/" is left out because it borrows another route's page. Any other route added to the list must
 * get an entry in `pages`, or the code does not compile.
 */
type PageName = Exclude<RouteName, '_initialize'>;

// What a visitor uses signed out (signing up or in), and the pages that say themselves what
// signing in would show.
const openSignedOut: ReadonlySet<RouteName> = new Set<RouteName>([
  'createAccount1',
  'forgotPassword',
  'changePassword',
  'Login',
  'createAccountCopy',
  'receiveSMS',
  'confirmEmaiLogin',
  'sms',
  'REDIRECT',
  'completeName',
  'createYourProfile',
  'editUserProfile',
  'editSettings',
  'main_Feed',
  'main_Chat',
  'chat_2_InviteUsers',
]);

type AnyPage = LazyPage<Record<string, unknown>>;

/** Signed out, the page asks to sign in instead. */
function signedInOnly(page: AnyPage, signedIn: () => boolean): AnyPage {
  function SignedInPage(props: Record<string, unknown>) {
    return signedIn() ? createElement(page, props) : <SignInNeededPage />;
  }
  return Object.assign(SignedInPage, { preload: page.preload, isLoaded: page.isLoaded });
}

// Each page takes its route's parameters as props of the same names (checked here).
const routedPages: { [N in PageName]: LazyPage<RouteProps<N>> } = {
  createAccount1: lazyPage(
    () => import('./pages/create_account1/create_account1_widget.tsx'),
    'CreateAccount1Widget',
  ),
  createDogProfile: lazyPage(
    () => import('./pages/dog_profile/create_dog_profile/create_dog_profile_widget.tsx'),
    'CreateDogProfileWidget',
  ),
  createYourProfile: lazyPage(
    () => import('./pages/create_your_profile/create_your_profile_widget.tsx'),
    'CreateYourProfileWidget',
  ),
  forgotPassword: lazyPage(
    () => import('./pages/forgot_password/forgot_password_widget.tsx'),
    'ForgotPasswordWidget',
  ),
  main_Feed: lazyPage(() => import('./pages/main_feed/main_feed_widget.tsx'), 'MainFeedWidget'),
  main_Profile: lazyPage(
    () => import('./pages/main_profile/main_profile_widget.tsx'),
    'MainProfileWidget',
  ),
  createStory: lazyPage(
    () => import('./pages/create_story/create_story_widget.tsx'),
    'CreateStoryWidget',
  ),
  createPost: lazyPage(
    () => import('./pages/create_post/create_post_widget.tsx'),
    'CreatePostWidget',
  ),
  postDetails_Page: lazyPage(
    () => import('./pages/post_details_page/post_details_page_widget.tsx'),
    'PostDetailsPageWidget',
  ),
  storyDetails: lazyPage(
    () => import('./pages/story_details/story_details_widget.tsx'),
    'StoryDetailsWidget',
  ),
  editSettings: lazyPage(
    () => import('./pages/edit_settings/edit_settings_widget.tsx'),
    'EditSettingsWidget',
  ),
  editUserProfile: lazyPage(
    () => import('./pages/edit_user_profile/edit_user_profile_widget.tsx'),
    'EditUserProfileWidget',
  ),
  editDogProfile: lazyPage(
    () => import('./pages/dog_profile/edit_dog_profile/edit_dog_profile_widget.tsx'),
    'EditDogProfileWidget',
  ),
  changePassword: lazyPage(
    () => import('./pages/change_password/change_password_widget.tsx'),
    'ChangePasswordWidget',
  ),
  viewProfilePageOther: lazyPage(
    () => import('./pages/view_profile_page_other/view_profile_page_other_widget.tsx'),
    'ViewProfilePageOtherWidget',
  ),
  createDogProfile_New: lazyPage(
    () => import('./pages/dog_profile/create_dog_profile_new/create_dog_profile_new_widget.tsx'),
    'CreateDogProfileNewWidget',
  ),
  chat_2_Details: lazyPage(
    () => import('./pages/chat/chat_2_details/chat_2_details_widget.tsx'),
    'Chat2DetailsWidget',
  ),
  main_Chat: lazyPage(
    () => import('./pages/chat/main_chat/main_chat_widget.tsx'),
    'MainChatWidget',
  ),
  chat_2_InviteUsers: lazyPage(
    () => import('./pages/chat/chat_2_invite_users/chat_2_invite_users_widget.tsx'),
    'Chat2InviteUsersWidget',
  ),
  image_Details: lazyPage(
    () => import('./pages/chat/image_details/image_details_widget.tsx'),
    'ImageDetailsWidget',
  ),
  sms: lazyPage(() => import('./pages/sms/sms_widget.tsx'), 'SmsWidget'),
  editOrder: lazyPage(() => import('./pages/edit_order/edit_order_widget.tsx'), 'EditOrderWidget'),
  createOrder: lazyPage(
    () => import('./pages/create_order/create_order_widget.tsx'),
    'CreateOrderWidget',
  ),
  receiveSMS: lazyPage(
    () => import('./pages/receive_sms/receive_sms_widget.tsx'),
    'ReceiveSMSWidget',
  ),
  clientOrders: lazyPage(
    () => import('./pages/client_orders/client_orders_widget.tsx'),
    'ClientOrdersWidget',
  ),
  completeName: lazyPage(
    () => import('./pages/complete_name/complete_name_widget.tsx'),
    'CompleteNameWidget',
  ),
  REDIRECT: lazyPage(() => import('./pages/redirect/redirect_widget.tsx'), 'RedirectWidget'),
  createAccountCopy: lazyPage(
    () => import('./pages/phone_sign_in/phone_sign_in_widget.tsx'),
    'CreateAccountCopyWidget',
  ),
  Login: lazyPage(() => import('./pages/login/login_widget.tsx'), 'LoginWidget'),
  confirmEmaiLogin: lazyPage(
    () => import('./pages/confirm_email_login/confirm_email_login_widget.tsx'),
    'ConfirmEmaiLoginWidget',
  ),
  storyDetailsMultiFotos: lazyPage(
    () => import('./pages/story_details_multi_photos/story_details_multi_photos_widget.tsx'),
    'StoryDetailsMultiFotosWidget',
  ),
  createStoryCopy: lazyPage(
    () => import('./pages/create_story_one_picture/create_story_one_picture_widget.tsx'),
    'CreateStoryCopyWidget',
  ),
};

const pages = routedPages as unknown as Record<PageName, AnyPage>;

/** Pages drawn on the sign-in backdrop with the logo ("/" shows one of them). */
const startPictureRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  '_initialize',
  'createAccount1',
  'Login',
  'completeName',
  'REDIRECT',
]);

/**
 * Starts what the first page at `path` needs, so it loads while the services start: its
 * pictures where it is drawn on the sign-in backdrop, its fonts, and its code (a location
 * without a route shows "/", one of the two home pages).
 */
export function preloadFirstPage(path: string, brightness: Brightness): void {
  // The match is exact, so `path` must come without its query: '/login' finds Login, while
  // '/login?a=1' finds nothing and is treated like "/".
  const name = (Object.keys(routeList) as RouteName[]).find((n) => routeList[n].path === path);
  const startPage = name === undefined || startPictureRoutes.has(name);
  if (startPage) preloadStartPictures(brightness);
  // The faces its first text takes: the body's, and the start pages' welcome or a page title.
  for (const face of ['500 1em Figtree', startPage ? '400 1em Outfit' : '500 1em Outfit']) {
    // Where the browser has no font loading interface the whole chain is skipped, and a failed
    // load is ignored, as this is only a head start. '/login' asks for Outfit at 400, '/mainFeed'
    // at 500.
    document.fonts?.load(face).catch(() => undefined);
  }
  // The sign-in state is not an input here, so for "/" both pages it could show are loaded.
  const names: PageName[] =
    name === undefined || name === '_initialize' ? ['createAccount1', 'REDIRECT'] : [name];
  // A page whose code cannot load shows its error once routed.
  for (const n of names) pages[n].preload().catch(() => undefined);
}

/**
 * The same component objects as in `pages`, so "/" and '/redirect' give elements of one type and
 * share one load.
 */
const RedirectWidget = pages.REDIRECT;
const CreateAccount1Widget = pages.createAccount1;

/**
 * The parameters of each route have their own exact type; this wider one lets a single loop read
 * them all. The check of props against pages is made on `pages`, not here.
 */
type Specs = Readonly<Record<string, ParamSpec<unknown>>>;

// An absent or unreadable parameter reaches the page as undefined (or its fallback).
function readProps(p: KLParameters, specs: Specs): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(specs)) {
    // `??` lets false, 0 and an empty string through; only null and undefined move on to the
    // fallback, and a null at the end becomes undefined. '/createStory?orderNumber=7' gives
    // orderNumber '7', serviceType 'deluxeWashOutside' from its fallback, and clientPhone
    // undefined.
    props[name] = p.getParam(name, spec.kind, spec.collection) ?? spec.fallback ?? undefined;
  }
  return props;
}

// Documents come from the extras, or are fetched from their id text (absent until then);
// signed out, nothing is read.
function fetchers(specs: Specs, signedIn: () => boolean): Record<string, DocumentFetcher> {
  const out: Record<string, DocumentFetcher> = {};
  for (const [name, spec] of Object.entries(specs)) {
    const fetch = spec.fetch;
    if (fetch) out[name] = (text) => (signedIn() ? fetch(text) : Promise.resolve(null));
  }
  return out;
}

/** The route table, in its order. */
export function routeTable(appStateNotifier: AppStateNotifier): KLRoute<KLParameters>[] {
  const signedIn = () => appStateNotifier.loggedIn;
  return (Object.keys(routeList) as RouteName[]).map((name) => {
    const { path, params } = routeList[name];
    const specs = params as Specs;
    const navigation = (params: Readonly<Record<string, unknown>>) => routeNavigation(name, params);
    if (name === '_initialize') {
      return { name, path, asyncParams: {}, navigation, builder: () => homePage(appStateNotifier) };
    }
    const page = openSignedOut.has(name) ? pages[name] : signedInOnly(pages[name], signedIn);
    const builder = (p: KLParameters) => createElement(page, readProps(p, specs));
    return { name, path, asyncParams: fetchers(specs, signedIn), navigation, builder };
  });
}

/** What "/" and a location without a route show: the routing page when signed in. */
export function homePage(appStateNotifier: AppStateNotifier): ReactNode {
  // Reads the state at the moment of the call, so the same route gives another page after a
  // sign-in or sign-out.
  return appStateNotifier.loggedIn ? <RedirectWidget /> : <CreateAccount1Widget />;
}

export function createRouter(appStateNotifier: AppStateNotifier): AppRouter {
  const router = new AppRouter({
    routes: routeTable(appStateNotifier) as KLRoute[],
    initialLocation: '/',
    debugLogDiagnostics: import.meta.env.DEV,
    refreshListenable: appStateNotifier,
    redirect: () => {
      if (appStateNotifier.shouldRedirect) appStateNotifier.clearRedirectLocation();
      return undefined;
    },
  });
  appNavigatorKey.current = router;
  return router;
}

export function createParams(state: PageRouteState, route: KLRoute): KLParameters {
  return new KLParameters(state, route.asyncParams);
}

import type { ReactNode } from 'react';
import { ChatMessagesRecord } from './backend/schema/chat_messages_record.ts';
import { ChatsRecord } from './backend/schema/chats_record.ts';
import { DogsRecord } from './backend/schema/dogs_record.ts';
import { UserPostsRecord } from './backend/schema/user_posts_record.ts';
import { UsersRecord } from './backend/schema/users_record.ts';
import type { AppStateNotifier } from './kelvane/nav/app_state_notifier.ts';
import { getDoc, KLParameters } from './kelvane/nav/kl_parameters.ts';
import { appNavigatorKey, KLRouter, type KLRoute, type KLRouterState } from './kelvane/nav/nav.ts';
import { lazyPage } from './kelvane/nav/lazy_page.ts';
import { ParamType } from './kelvane/nav/serialization_util.ts';
import type { DocumentReference } from './platform/values.ts';

// Every page loads on first use, so the first route's script stays small.
const CreateAccount1Widget = lazyPage(() =>
  import('./pages/create_account1/create_account1_widget.tsx').then((m) => ({
    default: m.CreateAccount1Widget,
  })),
);
const CreateDogProfileWidget = lazyPage(() =>
  import('./archive_pages/create_dog_profile/create_dog_profile_widget.tsx').then((m) => ({
    default: m.CreateDogProfileWidget,
  })),
);
const CreateYourProfileWidget = lazyPage(() =>
  import('./pages/create_your_profile/create_your_profile_widget.tsx').then((m) => ({
    default: m.CreateYourProfileWidget,
  })),
);
const ForgotPasswordWidget = lazyPage(() =>
  import('./pages/forgot_password/forgot_password_widget.tsx').then((m) => ({
    default: m.ForgotPasswordWidget,
  })),
);
const MainFeedWidget = lazyPage(() =>
  import('./pages/main_feed/main_feed_widget.tsx').then((m) => ({ default: m.MainFeedWidget })),
);
const MainProfileWidget = lazyPage(() =>
  import('./pages/main_profile/main_profile_widget.tsx').then((m) => ({
    default: m.MainProfileWidget,
  })),
);
const CreateStoryWidget = lazyPage(() =>
  import('./pages/create_story/create_story_widget.tsx').then((m) => ({
    default: m.CreateStoryWidget,
  })),
);
const CreatePostWidget = lazyPage(() =>
  import('./pages/create_post/create_post_widget.tsx').then((m) => ({
    default: m.CreatePostWidget,
  })),
);
const PostDetailsPageWidget = lazyPage(() =>
  import('./pages/post_details_page/post_details_page_widget.tsx').then((m) => ({
    default: m.PostDetailsPageWidget,
  })),
);
const StoryDetailsWidget = lazyPage(() =>
  import('./pages/story_details/story_details_widget.tsx').then((m) => ({
    default: m.StoryDetailsWidget,
  })),
);
const EditSettingsWidget = lazyPage(() =>
  import('./pages/edit_settings/edit_settings_widget.tsx').then((m) => ({
    default: m.EditSettingsWidget,
  })),
);
const EditUserProfileWidget = lazyPage(() =>
  import('./pages/edit_user_profile/edit_user_profile_widget.tsx').then((m) => ({
    default: m.EditUserProfileWidget,
  })),
);
const EditDogProfileWidget = lazyPage(() =>
  import('./archive_pages/edit_dog_profile/edit_dog_profile_widget.tsx').then((m) => ({
    default: m.EditDogProfileWidget,
  })),
);
const ChangePasswordWidget = lazyPage(() =>
  import('./pages/change_password/change_password_widget.tsx').then((m) => ({
    default: m.ChangePasswordWidget,
  })),
);
const ViewProfilePageOtherWidget = lazyPage(() =>
  import('./pages/view_profile_page_other/view_profile_page_other_widget.tsx').then((m) => ({
    default: m.ViewProfilePageOtherWidget,
  })),
);
const CreateDogProfileNewWidget = lazyPage(() =>
  import('./archive_pages/create_dog_profile_new/create_dog_profile_new_widget.tsx').then((m) => ({
    default: m.CreateDogProfileNewWidget,
  })),
);
const Chat2DetailsWidget = lazyPage(() =>
  import('./updated_chat/chat_2_details/chat_2_details_widget.tsx').then((m) => ({
    default: m.Chat2DetailsWidget,
  })),
);
const MainChatWidget = lazyPage(() =>
  import('./pages/main_chat/main_chat_widget.tsx').then((m) => ({ default: m.MainChatWidget })),
);
const Chat2InviteUsersWidget = lazyPage(() =>
  import('./updated_chat/chat_2_invite_users/chat_2_invite_users_widget.tsx').then((m) => ({
    default: m.Chat2InviteUsersWidget,
  })),
);
const ImageDetailsWidget = lazyPage(() =>
  import('./updated_chat/image_details/image_details_widget.tsx').then((m) => ({
    default: m.ImageDetailsWidget,
  })),
);
const SmsWidget = lazyPage(() =>
  import('./sms/sms_widget.tsx').then((m) => ({ default: m.SmsWidget })),
);
const EditOrderWidget = lazyPage(() =>
  import('./pages/edit_order/edit_order_widget.tsx').then((m) => ({ default: m.EditOrderWidget })),
);
const CreateOrderWidget = lazyPage(() =>
  import('./pages/create_order/create_order_widget.tsx').then((m) => ({
    default: m.CreateOrderWidget,
  })),
);
const ReceiveSMSWidget = lazyPage(() =>
  import('./pages/receive_s_m_s/receive_s_m_s_widget.tsx').then((m) => ({
    default: m.ReceiveSMSWidget,
  })),
);
const ClientOrdersWidget = lazyPage(() =>
  import('./pages/client_orders/client_orders_widget.tsx').then((m) => ({
    default: m.ClientOrdersWidget,
  })),
);
const CompleteNameWidget = lazyPage(() =>
  import('./pages/complete_name/complete_name_widget.tsx').then((m) => ({
    default: m.CompleteNameWidget,
  })),
);
const RedirectWidget = lazyPage(() =>
  import('./pages/redirect/redirect_widget.tsx').then((m) => ({ default: m.RedirectWidget })),
);
const CreateAccountCopyWidget = lazyPage(() =>
  import('./pages/create_account_copy/create_account_copy_widget.tsx').then((m) => ({
    default: m.CreateAccountCopyWidget,
  })),
);
const LoginWidget = lazyPage(() =>
  import('./pages/login/login_widget.tsx').then((m) => ({ default: m.LoginWidget })),
);
const ConfirmEmaiLoginWidget = lazyPage(() =>
  import('./pages/confirm_emai_login/confirm_emai_login_widget.tsx').then((m) => ({
    default: m.ConfirmEmaiLoginWidget,
  })),
);
const StoryDetailsMultiFotosWidget = lazyPage(() =>
  import('./pages/story_details_multi_fotos/story_details_multi_fotos_widget.tsx').then((m) => ({
    default: m.StoryDetailsMultiFotosWidget,
  })),
);
const CreateStoryCopyWidget = lazyPage(() =>
  import('./pages/create_story_copy/create_story_copy_widget.tsx').then((m) => ({
    default: m.CreateStoryCopyWidget,
  })),
);

type Fetchers = KLRoute['asyncParams'];
const noAsyncParams: Fetchers = {};

function route(
  name: string,
  path: string,
  asyncParams: Fetchers,
  builder: (params: KLParameters) => ReactNode,
): KLRoute<KLParameters> {
  return { name, path, asyncParams, builder };
}

// An absent or unreadable parameter reaches the page as undefined.
const text = (p: KLParameters, name: string) =>
  p.getParam<string>(name, ParamType.String) ?? undefined;
const int = (p: KLParameters, name: string) => p.getParam<number>(name, ParamType.int) ?? undefined;
const bool = (p: KLParameters, name: string) =>
  p.getParam<boolean>(name, ParamType.bool) ?? undefined;
// Documents come from the extras, or are fetched from their id text (absent until then).
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each page names its record type
const doc = (p: KLParameters, name: string): any =>
  p.getParam(name, ParamType.Document) ?? undefined;
const ref = (p: KLParameters, name: string, collectionPath: string[]) =>
  p.getParam<DocumentReference>(name, ParamType.DocumentReference, collectionPath) ?? undefined;

/** The route table, in its order. */
export function routeTable(appStateNotifier: AppStateNotifier): KLRoute<KLParameters>[] {
  return [
    route('_initialize', '/', noAsyncParams, () => homePage(appStateNotifier)),
    route('createAccount1', '/createAccount1', noAsyncParams, (_p) => <CreateAccount1Widget />),
    route('createDogProfile', '/createDogProfile', noAsyncParams, (_p) => (
      <CreateDogProfileWidget />
    )),
    route('createYourProfile', '/createYourProfile', noAsyncParams, (_p) => (
      <CreateYourProfileWidget />
    )),
    route('forgotPassword', '/forgotPassword', noAsyncParams, (_p) => <ForgotPasswordWidget />),
    route('main_Feed', '/mainFeed', noAsyncParams, (p) => (
      <MainFeedWidget namegambi={text(p, 'namegambi')} />
    )),
    route('main_Profile', '/mainProfile', noAsyncParams, (p) => (
      <MainProfileWidget clientPhone={text(p, 'clientPhone')} nomeClient={text(p, 'nomeClient')} />
    )),
    route('createStory', '/createStory', noAsyncParams, (p) => (
      <CreateStoryWidget
        orderNumber={text(p, 'orderNumber')}
        clientPhone={text(p, 'clientPhone')}
        serviceType={text(p, 'serviceType') ?? 'deluxeWashOutside'}
        beforeORafter={text(p, 'beforeORafter')}
      />
    )),
    route('createPost', '/createPost', noAsyncParams, (_p) => <CreatePostWidget />),
    route(
      'postDetails_Page',
      '/postDetailsPage',
      {
        postReference: getDoc(['userPosts'], UserPostsRecord.fromSnapshot),
        userRecord: getDoc(['users'], UsersRecord.fromSnapshot),
      },
      (p) => (
        <PostDetailsPageWidget
          postReference={doc(p, 'postReference')}
          userRecord={doc(p, 'userRecord')}
        />
      ),
    ),
    route('storyDetails', '/storyDetails', noAsyncParams, (p) => (
      <StoryDetailsWidget
        initialStoryIndex={int(p, 'initialStoryIndex')}
        orderNumber={text(p, 'orderNumber')}
        clientPhone={text(p, 'clientPhone')}
      />
    )),
    route('editSettings', '/editSettings', noAsyncParams, (_p) => <EditSettingsWidget />),
    route('editUserProfile', '/editUserProfile', noAsyncParams, (p) => (
      <EditUserProfileWidget userDetails2={ref(p, 'userDetails2', ['users'])} />
    )),
    route(
      'editDogProfile',
      '/editDogProfile',
      { dogProfile: getDoc(['dogs'], DogsRecord.fromSnapshot) },
      (p) => <EditDogProfileWidget dogProfile={doc(p, 'dogProfile')} />,
    ),
    route('changePassword', '/changePassword', noAsyncParams, (_p) => <ChangePasswordWidget />),
    route(
      'viewProfilePageOther',
      '/viewProfilePageOther',
      { userDetails: getDoc(['users'], UsersRecord.fromSnapshot) },
      (p) => (
        <ViewProfilePageOtherWidget
          userDetails={doc(p, 'userDetails')}
          showPage={bool(p, 'showPage')}
          pageTitle={text(p, 'pageTitle') ?? 'Page'}
        />
      ),
    ),
    route('createDogProfile_New', '/createDogProfileNew', noAsyncParams, (_p) => (
      <CreateDogProfileNewWidget />
    )),
    route(
      'chat_2_Details',
      '/chat2Details',
      { chatRef: getDoc(['chats'], ChatsRecord.fromSnapshot) },
      (p) => <Chat2DetailsWidget chatRef={doc(p, 'chatRef')} />,
    ),
    route('main_Chat', '/mainChat', noAsyncParams, (_p) => <MainChatWidget />),
    route(
      'chat_2_InviteUsers',
      '/chat2InviteUsers',
      { chatRef: getDoc(['chats'], ChatsRecord.fromSnapshot) },
      (p) => <Chat2InviteUsersWidget chatRef={doc(p, 'chatRef')} />,
    ),
    route(
      'image_Details',
      '/imageDetails',
      { chatMessage: getDoc(['chat_messages'], ChatMessagesRecord.fromSnapshot) },
      (p) => <ImageDetailsWidget chatMessage={doc(p, 'chatMessage')} />,
    ),
    route('sms', '/sms', noAsyncParams, (_p) => <SmsWidget />),
    route('editOrder', '/editOrder', noAsyncParams, (p) => (
      <EditOrderWidget
        orderRef={ref(p, 'orderRef', ['orders'])}
        clientName={text(p, 'clientName')}
      />
    )),
    route('createOrder', '/createOrder', noAsyncParams, (p) => (
      <CreateOrderWidget userPHONE={text(p, 'userPHONE')} userName={text(p, 'userName')} />
    )),
    route('receiveSMS', '/accountInfos', noAsyncParams, (p) => (
      <ReceiveSMSWidget mobileNumber={text(p, 'mobileNumber')} />
    )),
    route('clientOrders', '/clientOrders', noAsyncParams, (p) => (
      <ClientOrdersWidget
        clientName={text(p, 'clientName')}
        userPHONE={text(p, 'userPHONE')}
        userRef={text(p, 'userRef')}
      />
    )),
    route('completeName', '/completeName', noAsyncParams, (_p) => <CompleteNameWidget />),
    route('REDIRECT', '/redirect', noAsyncParams, (_p) => <RedirectWidget />),
    route('createAccountCopy', '/createAccountCopy', noAsyncParams, (_p) => (
      <CreateAccountCopyWidget />
    )),
    route('Login', '/login', noAsyncParams, (_p) => <LoginWidget />),
    route('confirmEmaiLogin', '/confirmEmaiLogin', noAsyncParams, (_p) => (
      <ConfirmEmaiLoginWidget />
    )),
    route('storyDetailsMultiFotos', '/storyDetailsMULTIfotos', noAsyncParams, (p) => (
      <StoryDetailsMultiFotosWidget
        initialStoryIndex={int(p, 'initialStoryIndex')}
        orderNumber={text(p, 'orderNumber')}
        clientPhone={text(p, 'clientPhone')}
      />
    )),
    route('createStoryCopy', '/createStoryCopy', noAsyncParams, (p) => (
      <CreateStoryCopyWidget
        orderNumber={text(p, 'orderNumber')}
        clientPhone={text(p, 'clientPhone')}
        serviceType={text(p, 'serviceType') ?? 'deluxeWashOutside'}
        beforeORafter={text(p, 'beforeORafter')}
      />
    )),
  ];
}

/** What "/" and a location without a route show: the routing page when signed in. */
export function homePage(appStateNotifier: AppStateNotifier): ReactNode {
  return appStateNotifier.loggedIn ? <RedirectWidget /> : <CreateAccount1Widget />;
}

export function createRouter(appStateNotifier: AppStateNotifier): KLRouter {
  const router = new KLRouter({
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

export function createParams(state: KLRouterState, route: KLRoute): KLParameters {
  return new KLParameters(state, route.asyncParams);
}

import type { RouteName } from './route_list.ts';

export const kAppName = 'ZELVOR Auto Detailing';

type PageName = Exclude<RouteName, '_initialize'>;

// Each page's title as the phone shows it; a page without one is named by what it is for.
const pageTitles: { [N in PageName]: string } = {
  createAccount1: 'Welcome!',
  createDogProfile: 'Dog Profile',
  createYourProfile: 'Create Profile',
  forgotPassword: 'Forgot Password',
  main_Feed: 'Control Panel',
  main_Profile: 'Client Services',
  createStory: 'Add photos',
  createPost: 'Create Post',
  postDetails_Page: 'Post Details',
  storyDetails: 'Photos',
  editSettings: 'Account',
  editUserProfile: 'Edit profile',
  editDogProfile: 'Dog Profile',
  changePassword: 'Change Password',
  viewProfilePageOther: 'Profile',
  createDogProfile_New: 'Create Dog Profile',
  chat_2_Details: 'Chat',
  main_Chat: 'My Chats',
  chat_2_InviteUsers: 'Invite Friends',
  image_Details: 'Picture',
  sms: 'Page Title',
  editOrder: 'Edit Service',
  createOrder: 'New Service',
  receiveSMS: 'SMS code',
  clientOrders: 'Client Services',
  completeName: 'Almost there!',
  REDIRECT: 'One moment',
  createAccountCopy: 'Welcome!',
  Login: 'Login to your account',
  confirmEmaiLogin: 'One moment',
  storyDetailsMultiFotos: 'Photos',
  createStoryCopy: 'Add a photo',
};

/**
 * The browser's title for the page on top: its title, then the app's name. "/" and a location
 * without a route show the landing page, or the routing page when signed in.
 */
export function documentTitle(routeName: string | undefined, loggedIn: boolean): string {
  const page =
    routeName && Object.hasOwn(pageTitles, routeName)
      ? (routeName as PageName)
      : loggedIn
        ? 'REDIRECT'
        : 'createAccount1';
  return `${pageTitles[page]} — ${kAppName}`;
}

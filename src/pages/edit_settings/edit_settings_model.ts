import { authManager } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import { KelvaneModel } from '../../kit/ui/model.ts';
import { showConfirmDialog } from '../../kit/ui/overlays.tsx';
import {
  AppStateNotifier,
  clearRedirectLocation,
  prepareAuthEvent,
} from '../../kit/navigation/app_state_notifier.ts';
import type { Brightness } from '../../kit/ui/theme.ts';
import type { AppRouter } from '../../kit/navigation/history_router.ts';

/** The strip's name: "UserName" for a user without one. */
export const settingsDisplayName = (name: string): string => (name === '' ? 'UserName' : name);

/** The half of the theme switch that is marked: the brightness in effect. */
export const markedThemeHalf = (brightness: Brightness): 'sun' | 'moon' =>
  brightness === 'dark' ? 'moon' : 'sun';

/**
 * Runs what signs the user out after `prepareAuthEvent`, so the router stays for the page to
 * move; a failure lets the next change refresh again.
 */
async function quietly(signOut: () => Promise<void>): Promise<void> {
  prepareAuthEvent();
  try {
    await signOut();
  } catch (error) {
    AppStateNotifier.instance.notifyOnAuthChange = true;
    throw error;
  }
  clearRedirectLocation();
}

export class EditSettingsModel extends KelvaneModel {
  /** "Log Out": on yes, signs out and replaces the stack by the account-creation page. */
  async logOut(router: AppRouter, mounted: () => boolean): Promise<void> {
    const yes = await showConfirmDialog({
      title: 'Logout',
      content: 'Do you really want to log out?',
      confirmText: 'Yes, I do!',
    });
    if (!yes) return;
    await quietly(() => authManager.signOut());
    if (mounted()) router.goRoute('createAccount1');
  }

  /**
   * "Account Deletion": on yes, deletes the account (its users document, device tokens and
   * sign-in; posts, comments and chats others see stay), which signs it out, and opens the
   * account-creation page over the stack. A failed deletion keeps the user signed in on the
   * page and tells why (the hosted service may ask for a recent sign-in first).
   */
  async deleteAccount(router: AppRouter, mounted: () => boolean): Promise<void> {
    const yes = await showConfirmDialog({
      title: 'Account Deletion',
      content: 'Do you really want to delete your account?',
      confirmText: 'Yes, I do!',
    });
    if (!yes) return;
    await quietly(() => authManager.deleteAccount());
    if (mounted()) router.pushRoute('createAccount1');
  }
}

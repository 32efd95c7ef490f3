import { authManager } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { deleteDocument } from '../../backend/backend.ts';
import { KelvaneModel, type BuildContext } from '../../kelvane/kelvane_model.ts';
import { showConfirmDialog } from '../../kelvane/kelvane_overlays.tsx';
import {
  AppStateNotifier,
  clearRedirectLocation,
  prepareAuthEvent,
} from '../../kelvane/nav/app_state_notifier.ts';
import type { Brightness } from '../../kelvane/kelvane_theme.ts';

/** The strip's name: "UserName" for a user without one. */
export const settingsDisplayName = (name: string): string => (name === '' ? 'UserName' : name);

/** The half of the theme switch that is marked: the brightness in effect. */
export const markedThemeHalf = (brightness: Brightness): 'sun' | 'moon' =>
  brightness === 'dark' ? 'moon' : 'sun';

export interface SettingsNavigation {
  goNamedAuth(name: string, mounted: boolean): void;
  pushNamedAuth(name: string, mounted: boolean): void;
}

/** Signs out after `prepareAuthEvent`; a failed sign-out lets the next change refresh again. */
async function signOutQuietly(): Promise<void> {
  prepareAuthEvent();
  try {
    await authManager.signOut();
  } catch (error) {
    AppStateNotifier.instance.notifyOnAuthChange = true;
    throw error;
  }
  clearRedirectLocation();
}

export class EditSettingsModel extends KelvaneModel {
  initState(_context: BuildContext): void {}

  /** "Log Out": on yes, signs out and replaces the stack by the account-creation page. */
  async logOut(router: SettingsNavigation, mounted: () => boolean): Promise<void> {
    const yes = await showConfirmDialog({
      title: 'Logout',
      content: 'Do you really want to log out?',
      confirmText: 'Yes, I do!',
    });
    if (!yes) return;
    await signOutQuietly();
    router.goNamedAuth('createAccount1', mounted());
  }

  /**
   * "Account Deletion": on yes, deletes the users document only (the sign-in account stays),
   * signs out and opens the account-creation page over the stack. A failed deletion keeps the
   * user signed in on the page.
   */
  async deleteAccount(router: SettingsNavigation, mounted: () => boolean): Promise<void> {
    const yes = await showConfirmDialog({
      title: 'Account Deletion',
      content: 'Do you really want to delete your account?',
      confirmText: 'Yes, I do!',
    });
    if (!yes) return;
    const reference = currentUserReference();
    if (reference) await deleteDocument(reference);
    await signOutQuietly();
    router.pushNamedAuth('createAccount1', mounted());
  }

  dispose(): void {}
}

import type { BaseAuthUser } from './base_auth_user_provider.ts';

/** What the sign-in pages hand in: where messages go, and whether the page is still shown. */
export interface AuthContext {
  /** False once the page is gone; absent counts as shown. */
  readonly mounted?: () => boolean;
}

export interface AuthManager {
  signInWithEmail(
    context: AuthContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
  createAccountWithEmail(
    context: AuthContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
  resetPassword(context: AuthContext, email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account and what is its own; then nobody is signed in. */
  deleteAccount(): Promise<void>;
}

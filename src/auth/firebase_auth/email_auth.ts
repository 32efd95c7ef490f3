/*
 * Hands e-mail sign-in and account creation to the platform's auth service, trimming the address
 * but passing the password on unchanged.
 */
import type { PlatformUser } from '../../platform/auth.ts';
import { platform } from '../../platform/current.ts';

export const emailSignInFunc = (email: string, password: string): Promise<PlatformUser> =>
  platform().auth.signInWithEmailAndPassword(email.trim(), password);

export const emailCreateAccountFunc = (email: string, password: string): Promise<PlatformUser> =>
  platform().auth.createUserWithEmailAndPassword(email.trim(), password);

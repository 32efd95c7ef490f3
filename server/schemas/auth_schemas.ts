// The account endpoints' requests: every field is a text. What a text must hold (an e-mail, a
// phone) is checked by the accounts, with the hosted service's codes.
import { Type } from 'typebox';

const emailAndPassword = Type.Object({ email: Type.String(), password: Type.String() });
const phoneCode = Type.Object({ verificationId: Type.String(), code: Type.String() });

/** Bodies, except `resetPage` (the query of the page a reset mail links to). */
export const authSchemas = {
  signUp: emailAndPassword,
  signIn: emailAndPassword,
  token: Type.Object({ refreshToken: Type.String() }),
  signOut: Type.Object({ refreshToken: Type.String() }),
  sendPasswordReset: Type.Object({ email: Type.String() }),
  phoneStart: Type.Object({ phoneNumber: Type.String() }),
  phoneVerify: phoneCode,
  phoneConfirm: phoneCode,
  resetPage: Type.Object({ code: Type.String() }),
  reset: Type.Object({ code: Type.String(), password: Type.String() }),
};

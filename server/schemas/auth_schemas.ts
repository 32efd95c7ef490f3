// The account endpoints' requests and answers. Every request field is a text; what a text must
// hold (an e-mail, a phone) is checked by the accounts, with the hosted service's codes.
import { Type, type TObject } from 'typebox';
import type { PlatformError } from '../../src/platform/errors.ts';
import { normaliseEmail, refusal } from '../accounts/account_errors.ts';
import { done, errorReplies } from './error_schemas.ts';

/**
 * A request field, in the order the accounts look at them: how a request whose field is no
 * text is refused (null: it names nothing, so there is nothing to refuse), and the accounts'
 * own check of the text where they make it before looking at the next field.
 */
export interface RequestField {
  name: string;
  refuse: (() => PlatformError) | null;
  check?: (text: string) => unknown;
}

export interface Endpoint {
  body: TObject;
  fields: readonly RequestField[];
}

const exactly = { additionalProperties: false } as const;
const emailAndPassword = Type.Object({ email: Type.String(), password: Type.String() }, exactly);
const refreshToken = Type.Object({ refreshToken: Type.String() }, exactly);

const email = { name: 'email', refuse: refusal.invalidEmail, check: normaliseEmail };
const phoneCode = {
  body: Type.Object({ verificationId: Type.String(), code: Type.String() }, exactly),
  fields: [
    { name: 'verificationId', refuse: refusal.invalidVerificationId },
    { name: 'code', refuse: refusal.invalidCode },
  ],
} satisfies Endpoint;

export const authEndpoints = {
  signUp: {
    body: emailAndPassword,
    fields: [email, { name: 'password', refuse: refusal.weakPassword }],
  },
  signIn: {
    body: emailAndPassword,
    fields: [email, { name: 'password', refuse: refusal.invalidCredential }],
  },
  token: {
    body: refreshToken,
    fields: [{ name: 'refreshToken', refuse: refusal.tokenExpired }],
  },
  // A sign-out naming no session ends none, as a sign-out of an ended one does.
  signOut: { body: refreshToken, fields: [{ name: 'refreshToken', refuse: null }] },
  sendPasswordReset: { body: Type.Object({ email: Type.String() }, exactly), fields: [email] },
  phoneStart: {
    body: Type.Object({ phoneNumber: Type.String() }, exactly),
    fields: [{ name: 'phoneNumber', refuse: refusal.invalidPhone }],
  },
  phoneVerify: phoneCode,
  phoneConfirm: phoneCode,
  reset: {
    body: Type.Object({ code: Type.String(), password: Type.String() }, exactly),
    fields: [
      { name: 'code', refuse: refusal.invalidResetLink },
      { name: 'password', refuse: refusal.weakPassword },
    ],
  },
} satisfies Record<string, Endpoint>;

/** The query of the page a reset mail links to. */
export const resetPageQuery = Type.Object({ code: Type.String() });

const account = Type.Object(
  {
    uid: Type.String(),
    email: Type.Union([Type.String(), Type.Null()]),
    phoneNumber: Type.Union([Type.String(), Type.Null()]),
    createdAt: Type.Number(),
  },
  exactly,
);
const tokens = {
  user: account,
  idToken: Type.String(),
  expiresIn: Type.Number(),
};
const session = Type.Object(
  { ...tokens, refreshToken: Type.String() },
  { additionalProperties: false },
);

/** One of the server's own pages, sent as it is. */
const page = { content: { 'text/html': { schema: Type.String() } } };

export const authReplies = {
  session: { 200: session, ...errorReplies },
  tokens: { 200: Type.Object(tokens, { additionalProperties: false }), ...errorReplies },
  done: { 200: done, ...errorReplies },
  verification: {
    200: Type.Object({ verificationId: Type.String() }, { additionalProperties: false }),
    ...errorReplies,
  },
  page: { 200: page },
  /** A form post from the reset page is answered with the page, a JSON call with JSON. */
  reset: {
    200: {
      content: { 'application/json': { schema: done }, 'text/html': { schema: Type.String() } },
    },
    '4xx': {
      content: {
        'application/json': { schema: errorReplies['4xx'] },
        'text/html': { schema: Type.String() },
      },
    },
    '5xx': errorReplies['5xx'],
  },
};

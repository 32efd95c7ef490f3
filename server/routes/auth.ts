// The account endpoints under AUTH_PATH, and the page a reset mail's link opens.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TObject } from 'typebox';
import { PlatformError } from '../../src/platform/errors.ts';
import type { Accounts } from '../accounts/accounts.ts';
import { refusal } from '../accounts/account_errors.ts';
import { handleErrors, ServerError, statusOf } from '../errors.ts';
import { bearerToken } from '../identity.ts';
import { strictJsonBodies } from '../json_body.ts';
import { sendPage } from '../pages/html.ts';
import { resetPage } from '../pages/reset_page.ts';
import { authSchemas as schemas } from '../schemas/auth_schemas.ts';

type Answer<T> = (input: T, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/**
 * The request's fields as texts. A request its schema refused is still answered as the accounts
 * always answered it: a field that is not a text counts as an empty one, so the refusal is the
 * accounts' own (an empty e-mail is "auth/invalid-email", an empty code a wrong one).
 */
function asTexts<S extends TObject>(schema: S, input: unknown): Static<S> {
  const given = (input && typeof input === 'object' ? input : {}) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const key of Object.keys(schema.properties)) {
    const value = given[key];
    out[key] = typeof value === 'string' ? value : '';
  }
  return out as Static<S>;
}

/** A body is a map of texts: deeper than this it is no request of these endpoints. */
const MAX_DEPTH = 4;

function depthOf(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    deepest = Math.max(deepest, depth);
    if (deepest > MAX_DEPTH) break;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * Refuses a body with a field its endpoint does not take ("__proto__" among them) or nested
 * deeper than a request can be; what is left is answered field by field as always.
 */
function checkShape(schema: TObject, body: unknown): void {
  if (depthOf(body) > MAX_DEPTH) throw refusal.tooDeep(MAX_DEPTH);
  if (!body || typeof body !== 'object' || Array.isArray(body)) return;
  for (const key of Object.keys(body)) {
    if (!Object.hasOwn(schema.properties, key)) throw refusal.unknownField(key);
  }
}

/** A form post from the reset page is answered with the page; a JSON call with JSON. */
const isFormPost = (request: FastifyRequest) =>
  (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');

const NOT_JSON = "Body is not valid JSON but content-type is set to 'application/json'";
const CHOOSE = 'Choose a new password (at least 6 characters).';
const CHANGED = 'Your password has been changed. You can now sign in with your new password.';

export const authRoutes: FastifyPluginAsyncTypebox<{ accounts: Accounts }> = async (
  scope,
  { accounts },
) => {
  handleErrors(scope, { prefix: 'auth/', internal: 'auth/internal-error' });
  // Plain JSON: a "__proto__" in a body is then an own field like any other (never the
  // object's prototype), refused below as a field the endpoint does not take.
  strictJsonBodies(scope, (_request, text, done) => {
    try {
      done(null, text === '' ? undefined : JSON.parse(text));
    } catch {
      done(new ServerError(400, 'invalid-argument', NOT_JSON), undefined);
    }
  });
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, text, done) => done(null, Object.fromEntries(new URLSearchParams(text as string))),
  );

  function post<S extends TObject>(path: string, body: S, answer: Answer<Static<S>>): void {
    scope.post(path, { schema: { body }, attachValidation: true }, (request, reply) => {
      checkShape(body, request.body);
      return answer(asTexts(body, request.body), request, reply);
    });
  }

  post('/signUp', schemas.signUp, async (b) => accounts.create(b.email, b.password));
  post('/signIn', schemas.signIn, async (b, { ip }) => accounts.signIn(b.email, b.password, ip));
  post('/token', schemas.token, async (b) => accounts.refresh(b.refreshToken));
  post('/signOut', schemas.signOut, async (b) => {
    accounts.signOut(b.refreshToken);
    return {};
  });
  post('/sendPasswordReset', schemas.sendPasswordReset, async (b) => {
    accounts.sendPasswordReset(b.email);
    return {};
  });
  post('/phone/start', schemas.phoneStart, async (b, { ip }) => ({
    verificationId: accounts.startPhoneVerification(b.phoneNumber, ip),
  }));
  post('/phone/verify', schemas.phoneVerify, async (b) =>
    accounts.signInWithPhoneCode(b.verificationId, b.code),
  );
  post('/phone/confirm', schemas.phoneConfirm, async (b, request) =>
    accounts.confirmPhone(bearerToken(request), b.verificationId, b.code),
  );
  scope.post('/delete', async (request) => {
    await accounts.deleteAccount(bearerToken(request));
    return {};
  });

  const resetQuery = { querystring: schemas.resetPage };
  scope.get('/reset', { schema: resetQuery, attachValidation: true }, async (request, reply) =>
    sendPage(reply, resetPage(asTexts(schemas.resetPage, request.query).code, CHOOSE)),
  );

  post('/reset', schemas.reset, async ({ code, password }, request, reply) => {
    try {
      await accounts.resetPassword(code, password);
    } catch (e) {
      if (!(e instanceof PlatformError) || !isFormPost(request)) throw e;
      return sendPage(reply.code(statusOf(e)), resetPage(code, e.message));
    }
    return isFormPost(request) ? sendPage(reply, resetPage('', CHANGED, true)) : {};
  });
};

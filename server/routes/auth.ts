// The account endpoints under AUTH_PATH, and the page a reset mail's link opens.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { PlatformError } from '../../src/platform/errors.ts';
import type { Accounts } from '../accounts/accounts.ts';
import { refusal } from '../accounts/account_errors.ts';
import { sendError, ServerError, statusOf, type ErrorDialect } from '../errors.ts';
import { bearerToken } from '../identity.ts';
import { strictJsonBodies } from '../json_body.ts';
import { sendPage } from '../pages/html.ts';
import { resetPage } from '../pages/reset_page.ts';
import {
  authEndpoints as endpoints,
  authReplies as replies,
  resetPageQuery,
  type Endpoint,
} from '../schemas/auth_schemas.ts';

type Answer<T> = (input: T, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

const DIALECT: ErrorDialect = { prefix: 'auth/', internal: 'auth/internal-error' };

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

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: { additionalProperties?: string[]; requiredProperties?: string[] };
}

/** What the accounts answer a body its schema refused; null when it names nothing to refuse. */
function refusalOf(
  endpoint: Endpoint,
  issues: readonly SchemaIssue[],
  body: unknown,
): PlatformError | null {
  // A field the endpoint does not take ("__proto__" among them) is refused first.
  const unknown = issues.find((i) => i.keyword === 'additionalProperties');
  const extra = unknown?.params.additionalProperties?.[0];
  if (extra !== undefined) return refusal.unknownField(extra);
  const notTexts = new Set<string>();
  for (const issue of issues) {
    if (issue.instancePath !== '') notTexts.add(issue.instancePath.split('/')[1]!);
    else if (issue.keyword === 'required') {
      for (const name of issue.params.requiredProperties ?? []) notTexts.add(name);
    } else for (const field of endpoint.fields) notTexts.add(field.name);
  }
  const given = body as Record<string, string>;
  for (const field of endpoint.fields) {
    if (notTexts.has(field.name)) return field.refuse?.() ?? null;
    try {
      field.check?.(given[field.name]!);
    } catch (e) {
      if (e instanceof PlatformError) return e;
      throw e;
    }
  }
  return new ServerError(400, 'auth/argument-error', 'The request is not valid');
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
  // Plain JSON: a "__proto__" in a body is then an own field like any other (never the
  // object's prototype), refused as a field the endpoint does not take.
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
  // Every fault of a refused request, so it is refused for the field the accounts look at first.
  scope.setValidatorCompiler(({ schema }) => {
    const check = Compile(schema as TSchema);
    return (value: unknown) => (check.Check(value) ? true : { error: [...check.Errors(value)] });
  });
  scope.setSchemaErrorFormatter(
    () => new ServerError(400, 'auth/argument-error', 'The request is not valid'),
  );
  scope.addHook('preValidation', async (request) => {
    if (depthOf(request.body) > MAX_DEPTH) throw refusal.tooDeep(MAX_DEPTH);
  });
  scope.setErrorHandler((error, request, reply) => sendError(request, reply, error, DIALECT));

  /**
   * Answers a refusal of the endpoint's schema as the accounts would have refused the request;
   * `refused` may answer it in its own way.
   */
  function refuseAs(
    endpoint: Endpoint,
    refused?: (error: PlatformError, request: FastifyRequest, reply: FastifyReply) => unknown,
  ) {
    return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      if (!error.validation) return sendError(request, reply, error, DIALECT);
      const known = refusalOf(endpoint, error.validation as SchemaIssue[], request.body);
      if (!known) return reply.send({});
      if (known.code !== 'auth/argument-error' && refused) return refused(known, request, reply);
      return sendError(request, reply, known, DIALECT);
    };
  }

  function post<E extends Endpoint>(
    path: string,
    endpoint: E,
    response: object,
    answer: Answer<Static<E['body']>>,
    refused?: Parameters<typeof refuseAs>[1],
  ): void {
    scope.post(
      path,
      { schema: { body: endpoint.body, response }, errorHandler: refuseAs(endpoint, refused) },
      (request, reply) => answer(request.body as Static<E['body']>, request, reply),
    );
  }

  post('/signUp', endpoints.signUp, replies.session, async (b) =>
    accounts.create(b.email, b.password),
  );
  post('/signIn', endpoints.signIn, replies.session, async (b, { ip }) =>
    accounts.signIn(b.email, b.password, ip),
  );
  post('/token', endpoints.token, replies.session, async (b) => accounts.refresh(b.refreshToken));
  post('/signOut', endpoints.signOut, replies.done, async (b) => {
    accounts.signOut(b.refreshToken);
    return {};
  });
  post('/sendPasswordReset', endpoints.sendPasswordReset, replies.done, async (b) => {
    accounts.sendPasswordReset(b.email);
    return {};
  });
  post('/phone/start', endpoints.phoneStart, replies.verification, async (b, { ip }) => ({
    verificationId: accounts.startPhoneVerification(b.phoneNumber, ip),
  }));
  post('/phone/verify', endpoints.phoneVerify, replies.session, async (b) =>
    accounts.signInWithPhoneCode(b.verificationId, b.code),
  );
  post('/phone/confirm', endpoints.phoneConfirm, replies.tokens, async (b, request) =>
    accounts.confirmPhone(bearerToken(request), b.verificationId, b.code),
  );
  scope.post('/delete', { schema: { response: replies.done } }, async (request) => {
    await accounts.deleteAccount(bearerToken(request));
    return {};
  });

  // A link without its code still opens the page; the form then says the link is invalid.
  const resetQuery = { querystring: resetPageQuery, response: replies.page };
  const openPage = (code: string, reply: FastifyReply) => sendPage(reply, resetPage(code, CHOOSE));
  scope.get(
    '/reset',
    {
      schema: resetQuery,
      errorHandler: (e, request, reply) =>
        e.validation ? openPage('', reply) : sendError(request, reply, e, DIALECT),
    },
    async (request, reply) => openPage(request.query.code, reply),
  );

  const pageOf = (e: PlatformError, request: FastifyRequest, reply: FastifyReply) => {
    const code = (request.body as { code?: unknown } | undefined)?.code;
    return sendPage(
      reply.code(statusOf(e)),
      resetPage(typeof code === 'string' ? code : '', e.message),
    );
  };
  // The link's code is looked at before the password, as the accounts do.
  const [code, password] = endpoints.reset.fields;
  const reset = {
    ...endpoints.reset,
    fields: [{ ...code, check: (text: string) => accounts.checkResetCode(text) }, password],
  };
  post(
    '/reset',
    reset,
    replies.reset,
    async ({ code, password }, request, reply) => {
      try {
        await accounts.resetPassword(code, password);
      } catch (e) {
        if (!(e instanceof PlatformError) || !isFormPost(request)) throw e;
        return pageOf(e, request, reply);
      }
      return isFormPost(request) ? sendPage(reply, resetPage('', CHANGED, true)) : {};
    },
    (e, request, reply) =>
      isFormPost(request) ? pageOf(e, request, reply) : sendError(request, reply, e, DIALECT),
  );
};

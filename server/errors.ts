// One way for every endpoint to refuse a request: throw a PlatformError (or a ServerError when
// the status is not the code's usual one) and let the scope's error handler answer.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { PlatformError, type PlatformErrorCode } from '../src/platform/errors.ts';

/** A refused request whose HTTP status is given rather than derived from its code. */
export class ServerError extends PlatformError {
  constructor(
    readonly status: number,
    code: PlatformErrorCode,
    message: string,
  ) {
    super(code, message);
  }
}

const STATUS: Partial<Record<string, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
};

export function statusOf(error: PlatformError): number {
  if (error instanceof ServerError) return error.status;
  const code = error.code.slice(error.code.indexOf('/') + 1);
  return STATUS[code] ?? 500;
}

/** How one group of endpoints spells its errors. */
export interface ErrorDialect {
  /** Put before a bare code ("storage/" gives "storage/unauthenticated"). */
  prefix?: string;
  /** The callable protocol answers `{ error: { status: "INVALID_ARGUMENT" } }`. */
  callable?: boolean;
  /** The code of anything unexpected. */
  internal: PlatformErrorCode;
}

function codeIn(dialect: ErrorDialect, code: string): string {
  if (dialect.callable)
    return code
      .replace(/^[a-z]+\//, '')
      .replace(/-/g, '_')
      .toUpperCase();
  return dialect.prefix && !code.includes('/') ? dialect.prefix + code : code;
}

/** Fastify's own refusals (bad JSON, a body too large) keep their 4xx status. */
function asPlatformError(error: unknown): PlatformError | null {
  if (error instanceof PlatformError) return error;
  const status = (error as { statusCode?: number } | null)?.statusCode;
  if (status && status >= 400 && status < 500) {
    return new ServerError(status, 'invalid-argument', (error as Error).message);
  }
  return null;
}

export function sendError(
  request: FastifyRequest,
  reply: FastifyReply,
  error: unknown,
  dialect: ErrorDialect,
): FastifyReply {
  let known = asPlatformError(error);
  if (!known) {
    // The route, not the URL: download links carry tokens.
    console.error(`${request.method} ${request.routeOptions.url ?? '?'}: request failed`, error);
    known = new ServerError(500, dialect.internal, 'Internal error');
  }
  const code = codeIn(dialect, known.code);
  const body = dialect.callable
    ? { status: code, message: known.message }
    : { code, message: known.message };
  return reply.code(statusOf(known)).send({ error: body });
}

/** Answers every error thrown in `scope` in its dialect. */
export function handleErrors(scope: FastifyInstance, dialect: ErrorDialect): void {
  scope.setErrorHandler((error, request, reply) => sendError(request, reply, error, dialect));
}

/** Where in a body a schema error is, in the words of the messages. */
function placeOf(instancePath: string): string {
  if (!instancePath) return 'the request';
  const m = /^\/writes\/(\d+)(?:\/(.+))?$/.exec(instancePath);
  if (m) return m[2] ? `"${m[2].replace(/\//g, '.')}" of write ${m[1]}` : `write ${m[1]}`;
  return `"${instancePath.slice(1).replace(/\//g, '.')}"`;
}

/** A route schema's refusal as a bad-input error the clients already know. */
export const schemaErrorFormatter = (errors: FastifySchemaValidationError[]): Error => {
  const e = errors[0];
  if (!e) return new PlatformError('invalid-argument', 'The request is not valid');
  if (e.keyword === 'additionalProperties') {
    return new PlatformError(
      'invalid-argument',
      `Unknown field "${String(e.params.additionalProperty)}" in ${placeOf(e.instancePath)}`,
    );
  }
  if (e.keyword === 'discriminator') {
    return new PlatformError(
      'invalid-argument',
      `${placeOf(e.instancePath)} has an unknown ${String(e.params.tag)} ${JSON.stringify(e.params.tagValue)}`,
    );
  }
  if (!e.instancePath && e.keyword === 'type') {
    return new PlatformError('invalid-argument', 'The request body must be a JSON object');
  }
  return new PlatformError(
    'invalid-argument',
    `${placeOf(e.instancePath)} ${e.message ?? 'is not valid'}`,
  );
};

/** Route schemas refuse what they do not name and never convert a value's type. */
export const ajvOptions = {
  customOptions: { removeAdditional: false, coerceTypes: false, discriminator: true },
} as const;

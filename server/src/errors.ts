// Error bodies in the shapes the SDK clients expect.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { InvalidValue } from './values.ts';

/**
 * Several codes share a name (400, 413 and 415), so a name cannot be turned back into its code.
 * Codes not listed become 'UNKNOWN' where this table is read.
 */
const STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  409: 'ALREADY_EXISTS',
  412: 'FAILED_PRECONDITION',
  413: 'INVALID_ARGUMENT',
  415: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  501: 'UNIMPLEMENTED',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

/**
 * The status name follows from the code unless given. Commit overrides it for a stale updateTime,
 * which is a 400 named FAILED_PRECONDITION instead of INVALID_ARGUMENT.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly status: string = STATUS_NAMES[statusCode] ?? 'UNKNOWN',
  ) {
    super(message);
  }
}

export const PERMISSION_DENIED = 'Missing or insufficient permissions.';

export function googleError(
  code: number,
  message: string,
  status = STATUS_NAMES[code] ?? 'UNKNOWN',
) {
  return { error: { code, message, status } };
}

/** Maps framework errors (bad JSON, schema, body too large) and HttpErrors to a status and message. */
export function describeError(error: FastifyError | HttpError | Error): {
  statusCode: number;
  message: string;
  status?: string;
} {
  if (error instanceof HttpError)
    return { statusCode: error.statusCode, message: error.message, status: error.status };
  if (error instanceof InvalidValue) return { statusCode: 400, message: error.message };
  // The cast only allows the reads below: a plain Error has neither property and ends up as a 500.
  const fe = error as FastifyError;
  if (fe.validation) return { statusCode: 400, message: `Invalid request: ${fe.message}` };
  const statusCode =
    typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 600
      ? fe.statusCode
      : 500;
  // Hides the text of unexpected errors from the caller. An HttpError with code 500 has returned
  // above and keeps its message, as does a framework error with another 5xx code.
  if (statusCode === 500) return { statusCode, message: 'Internal error' };
  return { statusCode, message: fe.message };
}

export function googleErrorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  // status is undefined for everything but an HttpError, which lets googleError's default fill it
  // in: a 413 from the framework becomes INVALID_ARGUMENT.
  const { statusCode, message, status } = describeError(error);
  if (statusCode >= 500) request.log.error(error);
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send(googleError(statusCode, message, status));
}

export function textErrorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const { statusCode, message } = describeError(error);
  if (statusCode >= 500) request.log.error(error);
  return reply.code(statusCode).type('text/plain; charset=utf-8').send(message);
}

// Every JSON reply is one envelope: {ok: true, data} or {ok: false, error, code}.
// Handlers return ok(...) or throw fail(...); the handlers below turn everything else
// (parser errors, unknown routes, crashes) into an envelope without leaking a stack.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RETRY_AFTER_SECONDS, SERVICE_DOWN_TEXT, serviceFault } from './serviceFaults';

export interface OkEnvelope<T> {
  ok: true;
  data: T;
}

export interface FailEnvelope {
  ok: false;
  error: string;
  code: string;
}

export function ok<T>(data: T): OkEnvelope<T> {
  return { ok: true, data };
}

/**
 * Sends ok(data) where the data's JSON text is already made (a large list written by the store),
 * byte for byte what returning ok(data) would send.
 */
export function sendOkJson(reply: FastifyReply, dataJson: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(`{"ok":true,"data":${dataJson}}`);
}

/** A refusal meant for the user: its text is shown in the app unchanged. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly code: string,
  ) {
    super(error);
    this.name = 'ApiError';
  }
}

/** Build the refusal to throw from a handler: `throw fail(404, 'Contact not found.', 'not_found')`. */
export function fail(status: number, error: string, code: string): ApiError {
  return new ApiError(status, error, code);
}

export function sendFail(reply: FastifyReply, status: number, error: string, code: string): FastifyReply {
  const body: FailEnvelope = { ok: false, error, code };
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

export const notFound = (what = 'Not found.') => fail(404, what, 'not_found');

export const API_PREFIX = '/app/api/v1';

export function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(API_PREFIX + '/') || url.startsWith(API_PREFIX + '?');
}

export interface ErrorLog {
  (message: string, error?: unknown): void;
}

/** What the client may learn about a failure that did not come from our own handlers. */
function describe(error: FastifyError): { status: number; error: string; code: string } | null {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, error: 'The request is too large.', code: 'payload_too_large' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, error: 'The request body is not valid JSON.', code: 'bad_request' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, error: 'Send the request body as JSON.', code: 'unsupported_media_type' };
  }
  if (error instanceof SyntaxError) {
    return { status: 400, error: 'The request body is not valid JSON.', code: 'bad_request' };
  }
  if (error.validation) {
    return { status: 400, error: 'The request is not valid.', code: 'bad_request' };
  }
  const status = error.statusCode ?? 500;
  if (status === 413) return { status, error: 'The request is too large.', code: 'payload_too_large' };
  if (status >= 400 && status < 500) {
    return { status, error: 'The request could not be handled.', code: 'bad_request' };
  }
  return null;
}

/**
 * Fastify's `frameworkErrors`: a URL that cannot be decoded is refused before any route runs,
 * and Fastify's own reply would be no envelope and would echo the URL back.
 */
export function frameworkErrors(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  sendFail(reply, 400, 'The request could not be handled.', 'bad_request');
}

// These replies are written straight to the socket, past the plugin that adds the headers.
const RAW_SECURITY_HEADERS =
  "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'\r\n" +
  'X-Content-Type-Options: nosniff\r\nX-Frame-Options: DENY\r\nReferrer-Policy: no-referrer\r\n' +
  'Cross-Origin-Resource-Policy: same-origin\r\nCache-Control: no-store\r\n';

/**
 * Fastify's `clientErrorHandler`: requests that never reach a route (headers too large, a
 * request that timed out, bytes that are not HTTP) still get an envelope, and nothing is echoed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: import('node:net').Socket): void {
  if (!socket.writable) return;
  const [status, text, code] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large.', 'headers_too_large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive.', 'request_timeout']
        : [400, 'The request could not be handled.', 'bad_request'];
  const body = JSON.stringify({ ok: false, error: text, code } satisfies FailEnvelope);
  const reason = status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n${RAW_SECURITY_HEADERS}` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function installErrorHandlers(app: FastifyInstance, logError: ErrorLog): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return sendFail(reply, error.status, error.error, error.code);
    const fault = serviceFault(error);
    if (fault) {
      // The disk or the database, not the request: worth trying again in a moment.
      logError(`${request.method} ${request.routeOptions.url ?? '(no route)'} failed: ${fault === 'down' ? 'the store is down' : `the data folder is ${fault === 'full' ? 'full' : 'read-only'}`}`, error);
      reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
      return sendFail(reply, 503, SERVICE_DOWN_TEXT, 'service_unavailable');
    }
    const known = describe(error);
    if (known) return sendFail(reply, known.status, known.error, known.code);
    // The route's pattern, not the URL: paths (the calendar feed) and queries can carry tokens.
    logError(`${request.method} ${request.routeOptions.url ?? '(no route)'} failed`, error);
    return sendFail(reply, 500, 'Something went wrong on the server.', 'server_error');
  });
}

// What every call to the Movra service shares: the address, the injected transport, the
// envelope, the bearer token and its store. The calls themselves live in calls/, one module
// per domain, and are put together into `Api` in client.ts.
import type { SecureStore } from '../platform/types';
import { ApiException } from './apiException';
import { mimeTypeFor } from './mimeType';
import { isObject, type Json, type JsonObject, readOptionalText } from './read';
import {
  type FilePart,
  type Method,
  type MultipartBody,
  type Transport,
  TransportError,
  type TransportReply,
} from './transport';

export const tokenKey = 'movra_token';
/** The key the service handed this device at a sign-in; it lets the device through while others guess at the account. */
export const deviceKeyKey = 'movra_device_key';
export const apiPrefix = '/app/api/v1';
export const connectTimeoutMs = 15_000;
/** Carries the phone's IANA zone, in which the service reckons days, yearly dates and the times it shows. */
export const timeZoneHeader = 'X-Time-Zone';
/** See `SendOptions.clientKey`. */
export const clientKeyHeader = 'X-Client-Key';

export type Query = Record<string, string | number>;
export type Body = JsonObject | MultipartForm;

export interface SendOptions {
  /**
   * Marks a download that starts long work on the service (an export): it shows no sign of a
   * live connection until the reply begins, so the connect limit is not applied to it. Calls
   * through `send` need no mark: one without a body is never cut off while the line is alive.
   */
  serverWork?: boolean;
  /**
   * Names a create (or a snooze) so that the service can tell a repeat from a new one: an edit
   * kept while offline may go twice when the app was killed before the reply. A service that
   * does not know the header ignores it.
   */
  clientKey?: string;
}

/** The quick call that tells a live line from a dead one while a body-less call waits. */
const lineCheckPath = '/app-version';

/** A file for a multipart field: bytes in memory or a file on the phone; its type comes from the name. */
export function filePart(fileName: string, source: Uint8Array | { uri: string }, type?: string): FilePart {
  const contentType = type ?? mimeTypeFor(fileName);
  return source instanceof Uint8Array
    ? { kind: 'bytes', fileName, contentType, bytes: source }
    : { kind: 'uri', fileName, contentType, uri: source.uri };
}

/** A multipart form, built from field name to text or file, in the order given; a list of pairs may repeat a name. */
export class MultipartForm {
  readonly body: MultipartBody;
  constructor(fields: Record<string, string | FilePart> | readonly (readonly [string, string | FilePart])[]) {
    this.body = { kind: 'multipart', fields: Array.isArray(fields) ? [...fields] : Object.entries(fields) };
  }
}

/** What the user reads for a failed request: the one wording of every call. */
export function transportMessage(error: TransportError): string {
  switch (error.kind) {
    case 'timeout':
      return 'That took too long. Check your signal and try again.';
    case 'socket':
      return 'No connection.';
    default:
      return error.message || 'Network error.';
  }
}

function encodeQuery(query: Query | undefined): string {
  if (!query) return '';
  const parts = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`.replace(/%20/g, '+'),
  );
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/** The body as the reply labels it: JSON when the content type says so, else text. */
function decodeBody(reply: TransportReply): unknown {
  const text = reply.text ?? '';
  if (/\bjson\b/i.test(reply.contentType)) {
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text) as Json;
    } catch {
      return text;
    }
  }
  return text;
}

/** The gateway's core: sends one request and hands back the envelope's data or throws ApiException. */
export class ApiCore {
  token: string | null = null;
  onUnauthorized: (() => void) | null = null;
  private readonly baseUrl: string;

  constructor(
    origin: string,
    private readonly transport: Transport,
    private readonly secureStore: SecureStore,
    private readonly timeZone: () => string | null = () => null,
  ) {
    this.baseUrl = origin.replace(/\/+$/, '') + apiPrefix;
  }

  async loadToken(): Promise<void> {
    this.token = await this.secureStore.getItem(tokenKey);
  }

  /** Keeps the token for later requests and in the secure store; null signs out. */
  async setToken(value: string | null): Promise<void> {
    this.token = value;
    if (value === null) await this.secureStore.deleteItem(tokenKey);
    else await this.secureStore.setItem(tokenKey, value);
  }

  /** The kept device key, or null when there is none or the store cannot be read. */
  async deviceKey(): Promise<string | null> {
    try {
      return await this.secureStore.getItem(deviceKeyKey);
    } catch {
      return null;
    }
  }

  /** Keeps the device key a sign-in handed out; a reply without one leaves the kept key alone. */
  async keepDeviceKey(value: string | null): Promise<void> {
    if (value === null || value === '') return;
    try {
      await this.secureStore.setItem(deviceKeyKey, value);
    } catch {
      // Only the next sign-in under attack is slower without it.
    }
  }

  /** Forgets the token in memory at once; the store's delete may fail without bringing it back. */
  async clearToken(): Promise<void> {
    this.token = null;
    try {
      await this.secureStore.deleteItem(tokenKey);
    } catch {
      // Nothing reads the stale entry while this run holds no token; the next sign-in overwrites it.
    }
  }

  private headers(token: string | null): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Read at issue time: a request sent after sign-out goes without the header.
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    // Read at issue time too: the phone may have moved to another zone since the last call.
    let zone: string | null = null;
    try {
      zone = this.timeZone();
    } catch {
      zone = null;
    }
    if (zone) headers[timeZoneHeader] = zone;
    return headers;
  }

  /**
   * One request; the envelope's data on success. A request with a body must show a live
   * connection (its body sent) within the connect limit. One without a body shows nothing until
   * its reply begins, and a search or a mail sync may keep the service busy for long: it is
   * never cut off for taking long, only when, once the limit has passed, the line itself turns
   * out dead (a quick call meanwhile gets no answer either).
   */
  async send(method: Method, path: string, body?: Body, query?: Query, options: SendOptions = {}): Promise<unknown> {
    let reply: TransportReply;
    const sentWith = this.token;
    const headers = this.headers(sentWith);
    if (options.clientKey !== undefined) headers[clientKeyHeader] = options.clientKey;
    try {
      const request = this.transport({
        method,
        url: this.baseUrl + path + encodeQuery(query),
        headers,
        body:
          body === undefined
            ? undefined
            : body instanceof MultipartForm
              ? body.body
              : { kind: 'json', text: JSON.stringify(body) },
        responseType: 'text',
        connectTimeoutMs: body === undefined ? null : connectTimeoutMs,
      });
      reply = body === undefined ? await this._whileLineLives(request) : await request;
    } catch (error) {
      if (error instanceof TransportError) throw new ApiException(transportMessage(error), 'error', 0);
      throw error;
    }
    return this._unwrap(reply.status, decodeBody(reply), sentWith);
  }

  /** The reply of `request`; after the connect limit, only while a quick call shows the line alive. */
  private _whileLineLives(request: Promise<TransportReply>): Promise<TransportReply> {
    return new Promise<TransportReply>((resolve, reject) => {
      let done = false;
      const timer = setTimeout(() => {
        this.transport({
          method: 'GET',
          url: this.baseUrl + lineCheckPath,
          headers: this.headers(null),
          responseType: 'text',
          connectTimeoutMs,
        }).catch((error: unknown) => {
          // Any answer at all means the line is alive; no answer ends the wait.
          if (done || !(error instanceof TransportError)) return;
          done = true;
          reject(error);
        });
      }, connectTimeoutMs);
      request.then(
        (reply) => {
          clearTimeout(timer);
          if (done) return;
          done = true;
          resolve(reply);
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (done) return;
          done = true;
          reject(error);
        },
      );
    });
  }

  private _unwrap(status: number, body: unknown, sentWith: string | null): unknown {
    if (!isObject(body)) {
      throw new ApiException('The server sent something unexpected.', 'error', status);
    }
    if (body.ok === true) return body.data ?? null;
    const exception = new ApiException(
      readOptionalText(body, 'error') ?? 'Something went wrong.',
      readOptionalText(body, 'code') ?? 'error',
      status,
      body,
    );
    // A late refusal of a token this run no longer holds says nothing about the current session.
    if (exception.isAuth && sentWith === this.token) {
      void this.clearToken();
      this.onUnauthorized?.();
    }
    throw exception;
  }

  /** A GET for raw bytes whose reply comes back whatever its status; transport failures pass through. */
  async fetchBytes(path: string): Promise<TransportReply> {
    return this.transport({
      method: 'GET',
      url: this.baseUrl + path,
      headers: this.headers(this.token),
      responseType: 'bytes',
      connectTimeoutMs,
    });
  }

  /** A GET whose reply is raw bytes; only status 200 with a body succeeds. Transport failures pass through. */
  async download(
    path: string,
    query: Query | undefined,
    failureText: string,
    options: SendOptions = {},
  ): Promise<Uint8Array> {
    const reply = await this.transport({
      method: 'GET',
      url: this.baseUrl + path + encodeQuery(query),
      headers: this.headers(this.token),
      responseType: 'bytes',
      connectTimeoutMs: options.serverWork ? null : connectTimeoutMs,
    });
    if (reply.status === 200 && reply.bytes) return reply.bytes;
    throw new ApiException(failureText, 'error', reply.status);
  }
}

// The HTTP layer under Api: one request in, one reply out, whatever its status.
// Replies keep their raw body; Api decides how to read it.

export type Method = 'GET' | 'POST' | 'DELETE';

/** A file in a multipart form: bytes in memory, or a file on the phone (read by the platform). */
export type FilePart =
  | { kind: 'bytes'; fileName: string; contentType: string; bytes: Uint8Array }
  | { kind: 'uri'; fileName: string; contentType: string; uri: string };

export interface MultipartBody {
  kind: 'multipart';
  fields: readonly (readonly [string, string | FilePart])[];
}

export interface JsonBody {
  kind: 'json';
  text: string;
}

export interface TransportRequest {
  method: Method;
  url: string;
  headers: Record<string, string>;
  body?: JsonBody | MultipartBody;
  /** 'bytes' asks for the raw body; 'text' for a body to be decoded by its content type. */
  responseType: 'text' | 'bytes';
  /** Time allowed for the connection to show life (the body sent or the reply begun); null for none. */
  connectTimeoutMs: number | null;
}

export interface TransportReply {
  status: number;
  contentType: string;
  text?: string;
  bytes?: Uint8Array;
}

export type TransportFailureKind = 'timeout' | 'socket' | 'other';

/** A failure of the HTTP layer itself: no reply arrived. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message = '',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export type Transport = (request: TransportRequest) => Promise<TransportReply>;

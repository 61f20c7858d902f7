import type { Transport, TransportReply, TransportRequest } from '../../api/transport';

type Responder = TransportReply | Error | ((request: TransportRequest) => TransportReply | Promise<TransportReply>);

/** A reply labelled as JSON, as the service sends it. */
export function jsonReply(body: unknown, status = 200): TransportReply {
  return { status, contentType: 'application/json; charset=utf-8', text: JSON.stringify(body) };
}

export function okReply(data: unknown, status = 200): TransportReply {
  return jsonReply({ ok: true, data }, status);
}

export function failReply(error: string, code?: string, status = 400): TransportReply {
  return jsonReply({ ok: false, error, ...(code === undefined ? {} : { code }) }, status);
}

/**
 * A transport that answers by "METHOD /path" (path without the prefix and query) from a table,
 * and records every request. Unknown routes answer 404 in the envelope.
 */
export class FakeTransport {
  readonly requests: TransportRequest[] = [];
  private routes = new Map<string, Responder[]>();

  /** Replies for a route, used in turn; the last one keeps answering. Replaces earlier ones. */
  on(route: string, ...replies: Responder[]): this {
    this.routes.set(route, [...replies]);
    return this;
  }

  readonly transport: Transport = async (request) => {
    this.requests.push(request);
    const url = new URL(request.url);
    const path = url.pathname.replace(/^\/app\/api\/v1/, '');
    const queue = this.routes.get(`${request.method} ${path}`);
    if (!queue || queue.length === 0) return failReply('Not found.', 'not_found', 404);
    const responder = queue.length > 1 ? queue.shift()! : queue[0];
    if (responder instanceof Error) throw responder;
    return typeof responder === 'function' ? responder(request) : responder;
  };

  /** Requests to one route, in order. */
  to(route: string): TransportRequest[] {
    return this.requests.filter((request) => `${request.method} ${new URL(request.url).pathname.replace(/^\/app\/api\/v1/, '')}` === route);
  }

  /** The JSON body of a request, parsed. */
  static json(request: TransportRequest): unknown {
    return request.body?.kind === 'json' ? JSON.parse(request.body.text) : undefined;
  }
}

// A small OpenAI-compatible provider on 127.0.0.1 (random port) for tests and local
// journeys: it records every request (path, headers, JSON or multipart parts) and
// answers with whatever it was told to.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A part holds either `value` (a plain field) or the three file members, depending on whether its
 * headers carried a filename.
 */
export interface RecordedPart {
  value?: string;
  fileName?: string;
  contentType?: string;
  data?: Buffer;
}

/**
 * `json` stays undefined when the body was not JSON or did not parse, and `parts` is an empty
 * object unless the body was multipart, so tests can index it without a check.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  json?: unknown;
  parts: Record<string, RecordedPart>;
}

export interface FakeAiProvider {
  /** Origin, e.g. http://127.0.0.1:40123 (append a prefix such as /v1 yourself). */
  url: string;
  requests: RecordedRequest[];
  /** Answer every following request with this status and body (object: JSON). */
  replyWith(status: number, body: unknown): void;
  /** Keep following requests open without answering. */
  hang(): void;
  /** Answer following requests with a 307 to this address. */
  redirectTo(location: string): void;
  /** Back to the default replies, and forget recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

function parseMultipart(body: Buffer, contentType: string): Record<string, RecordedPart> {
  // The boundary may be quoted or bare; group 1 holds the quoted form, group 2 the bare one.
  // Without a boundary the result is empty.
  const m = contentType.match(/boundary=(?:"([^"]+)"|([^;]+))/i);
  const parts: Record<string, RecordedPart> = {};
  if (!m) return parts;
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  let pos = body.indexOf(delimiter);
  while (pos !== -1) {
    const start = pos + delimiter.length;
    // Two dashes right after a delimiter mark the closing one, so no part follows.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    // With boundary X the delimiter "--X" at 0 is 3 bytes long, so `start` is 3 and the part
    // begins at 5; a next delimiter at 60 ends it at 58.
    const chunk = body.subarray(start + 2, next - 2); // drop CRLF after delimiter and before the next
    const headerEnd = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, headerEnd).toString('utf8');
    const data = chunk.subarray(headerEnd + 4);
    const name = head.match(/name="([^"]*)"/i)?.[1] ?? '';
    const fileName = head.match(/filename="([^"]*)"/i)?.[1];
    const type = head.match(/content-type:\s*([^\r\n]+)/i)?.[1];
    // The presence of a filename decides, even an empty one. File bytes are copied so that the
    // record does not share memory with the whole request body. A repeated name overwrites the
    // earlier part.
    parts[name] =
      fileName !== undefined
        ? { fileName, contentType: type, data: Buffer.from(data) }
        : { value: data.toString('utf8') };
    pos = next;
  }
  return parts;
}

/**
 * Matching on the end of the path lets the caller's base URL carry a prefix such as /v1.
 */
function defaultReply(path: string): [number, unknown] {
  if (path.endsWith('/audio/transcriptions')) return [200, { text: 'Remind me to call Aisyah tomorrow.' }];
  if (path.endsWith('/chat/completions')) {
    return [200, { choices: [{ index: 0, message: { role: 'assistant', content: 'OK.' } }] }];
  }
  return [404, { error: { message: 'not found' } }];
}

export async function fakeAiProvider(): Promise<FakeAiProvider> {
  // Read once a request's body has fully arrived, so a switch also applies to requests still being
  // received.
  let mode: { kind: 'default' } | { kind: 'fixed'; status: number; body: unknown } | { kind: 'hang' } | {
    kind: 'redirect';
    location: string;
  } = { kind: 'default' };
  const requests: RecordedRequest[] = [];
  const hanging = new Set<http.ServerResponse>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const type = String(req.headers['content-type'] ?? '');
      const path = (req.url ?? '').split('?')[0];
      const record: RecordedRequest = { method: req.method ?? '', path, headers: req.headers, parts: {} };
      if (type.startsWith('application/json')) {
        try {
          record.json = JSON.parse(body.toString('utf8'));
        } catch {
          record.json = undefined;
        }
      } else if (type.startsWith('multipart/form-data')) {
        record.parts = parseMultipart(body, type);
      }
      // Recorded before the mode is looked at, so hung and redirected requests can be inspected
      // too.
      requests.push(record);

      if (mode.kind === 'hang') {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      }
      if (mode.kind === 'redirect') {
        res.writeHead(307, { Location: mode.location }).end();
        return;
      }
      const [status, reply] = mode.kind === 'fixed' ? [mode.status, mode.body] : defaultReply(path);
      // A string body goes out unencoded as HTML, which lets a test send a reply that is not JSON.
      const isText = typeof reply === 'string';
      res.writeHead(status, { 'Content-Type': isText ? 'text/html' : 'application/json' });
      res.end(isText ? reply : JSON.stringify(reply));
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    replyWith(status, body) {
      mode = { kind: 'fixed', status, body };
    },
    hang() {
      mode = { kind: 'hang' };
    },
    redirectTo(location) {
      mode = { kind: 'redirect', location };
    },
    // Empties the array in place, because callers hold the same one through `requests`. Responses
    // already held open stay open.
    reset() {
      mode = { kind: 'default' };
      requests.length = 0;
    },
    close() {
      // Held responses and idle keep-alive connections would otherwise keep `server.close` from
      // calling back.
      for (const res of hanging) res.destroy();
      return new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}

/*
 * Plays whole connections against the transport without a network: a fake XMLHttpRequest replaces
 * the global one and Jest's fake timers make the long waits instant. Each test starts a request
 * without awaiting it, lets pending promise work run, then fires events on the newest fake
 * instance and checks what comes back. That order matters, because the handlers exist only once
 * the transport has built its instance.
 */
import { FakeSecureStore } from '../platform/fakes';
import { Api } from './client';
import { TransportError, type TransportRequest } from './transport';
import { xhrTransport } from './xhrTransport';

/** Just enough of XMLHttpRequest to play a connection's events. */
class FakeXhr {
  /**
   * The transport builds its instance inside the call, so the newest one is left here for a test
   * to drive.
   */
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  responseType = '';
  responseText = '';
  response: unknown = null;
  sent: unknown;
  aborted = false;
  headers: Record<string, string> = {};
  upload: { onprogress?: () => void } = {};
  onreadystatechange?: () => void;
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  replyHeaders: Record<string, string> = {};
  constructor() {
    FakeXhr.last = this;
  }
  open() {}
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    return this.replyHeaders[name] ?? null;
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * Fires onabort at once. After a time-out the transport has already failed with 'timeout' before
   * it aborts, so the cancellation reported from here finds the request settled and is dropped.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  headersArrive() {
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  finish(status: number, text: string, contentType = 'application/json') {
    this.status = status;
    this.responseText = text;
    this.replyHeaders['Content-Type'] = contentType;
    this.readyState = 4;
    this.onload?.();
  }
}

const request = (overrides: Partial<TransportRequest> = {}): TransportRequest => ({
  method: 'POST',
  url: 'https://movra.example/app/api/v1/scan',
  headers: { Accept: 'application/json' },
  body: { kind: 'json', text: '{"a":1}' },
  responseType: 'text',
  connectTimeoutMs: 15_000,
  ...overrides,
});

describe('xhrTransport', () => {
  const original = globalThis.XMLHttpRequest;
  beforeEach(() => {
    jest.useFakeTimers();
    // Swapped before each test; the transport looks the global up on every call, so building it
    // once below still picks up the fake.
    globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    jest.useRealTimers();
    globalThis.XMLHttpRequest = original;
  });
  const transport = xhrTransport(async () => new FormData());
  // Advancing by zero runs queued promise callbacks without using up any of the connect limit.
  const settle = () => jest.advanceTimersByTimeAsync(0);

  it('times out when the connection shows no life for 15 seconds', async () => {
    const pending = transport(request());
    // The handler is attached before the clock moves, so the rejection isn't left unhandled while
    // the timers advance.
    const outcome = pending.catch((error: unknown) => error);
    await settle();
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toEqual(new TransportError('timeout'));
    expect(FakeXhr.last.aborted).toBe(true);
  });

  it.each([
    ['the body went out', (xhr: FakeXhr) => xhr.upload.onprogress?.()],
    ['the headers arrived', (xhr: FakeXhr) => xhr.headersArrive()],
  ])('waits without limit once %s', async (_label, showLife) => {
    const pending = transport(request());
    await settle();
    showLife(FakeXhr.last);
    // Eight times the 15-second limit passes: the sign of life cleared the timer, so the request
    // is still open for its reply.
    await jest.advanceTimersByTimeAsync(120_000);
    FakeXhr.last.finish(200, '{"ok":true}');
    expect(await pending).toEqual({ status: 200, contentType: 'application/json', text: '{"ok":true}' });
  });

  it('sends JSON with its content type and reports socket failures', async () => {
    const pending = transport(request());
    await settle();
    expect(FakeXhr.last.headers['Content-Type']).toBe('application/json');
    expect(FakeXhr.last.sent).toBe('{"a":1}');
    FakeXhr.last.onerror?.();
    await expect(pending).rejects.toEqual(new TransportError('socket'));
  });

  it('leaves the reply\'s compression to the phone\'s HTTP stack, which asks for it and unpacks it', async () => {
    // The inbox as the app asks for it: an Accept-Encoding of our own would stop Android's
    // HTTP client from unpacking the gzip reply for us (and a browser refuses the header).
    const api = new Api('https://movra.example', transport, new FakeSecureStore());
    api.token = 'tok';
    const listed = api.emailMessages();
    await settle();
    expect(Object.keys(FakeXhr.last.headers).map((name) => name.toLowerCase())).not.toContain('accept-encoding');
    FakeXhr.last.finish(200, '{"ok":true,"data":{"messages":[]}}');
    expect(await listed).toEqual([]);

    const own = transport(request({ headers: { Accept: 'application/json', 'Accept-Encoding': 'identity' } }));
    await settle();
    // The caller's 'identity' was dropped and the JSON content type added, which leaves exactly
    // these two headers.
    expect(FakeXhr.last.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    FakeXhr.last.finish(200, '{"ok":true}');
    await own;
  });

  it('returns bytes for a byte download', async () => {
    const pending = transport(request({ method: 'GET', body: undefined, responseType: 'bytes' }));
    await settle();
    const xhr = FakeXhr.last;
    expect(xhr.responseType).toBe('arraybuffer');
    // The transport wraps this buffer in a Uint8Array; the empty text given to finish goes unread
    // for a byte request.
    xhr.response = new Uint8Array([1, 2, 3]).buffer;
    xhr.finish(200, '', 'text/csv');
    expect(Array.from((await pending).bytes!)).toEqual([1, 2, 3]);
  });

  it('waits without limit for a body-less request asked to', async () => {
    const pending = transport(request({ body: undefined, connectTimeoutMs: null }));
    await settle();
    // A null limit starts no timer, so 90 seconds of silence change nothing.
    await jest.advanceTimersByTimeAsync(90_000);
    FakeXhr.last.finish(200, '{"ok":true}');
    expect((await pending).status).toBe(200);
  });
});

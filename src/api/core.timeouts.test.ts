/*
 * Runs calls through a real `Api` on a scripted transport and a fake clock, to pin down when a
 * slow request is waited for and when it is given up. `line` builds both and records each request
 * sent, so a test can check the outcome and also whether an extra `/app-version` request went out.
 * The last test runs on real timers, as its reply comes at once.
 */
import { FakeSecureStore } from '../platform/fakes';
import { Api } from './client';
import { connectTimeoutMs } from './core';
import { type Transport, TransportError, type TransportReply, type TransportRequest } from './transport';

const ok = (data: unknown): TransportReply => ({ status: 200, contentType: 'application/json', text: JSON.stringify({ ok: true, data }) });

/**
 * A line as the phone's HTTP client sees it: a request with a connect limit fails once the limit
 * passes without a reply (a body-less request shows no other sign of life); each route answers
 * after the given delay, or never.
 */
function line(answers: Record<string, { afterMs: number; reply: TransportReply } | 'never'>) {
  const requests: TransportRequest[] = [];
  const transport: Transport = (request) => {
    requests.push(request);
    // The key is method plus path without the prefix, such as `GET /cards`; `pathname` leaves out
    // the query, so search text plays no part in the match.
    const route = `${request.method} ${new URL(request.url).pathname.replace('/app/api/v1', '')}`;
    const answer = answers[route] ?? 'never';
    return new Promise((resolve, reject) => {
      if (answer !== 'never') setTimeout(() => resolve(answer.reply), answer.afterMs);
      // Whichever timer fires first settles the promise and the other then has no effect. With a
      // null limit and a `never` route it stays pending for good, so only the caller can end the
      // wait.
      if (request.connectTimeoutMs !== null) setTimeout(() => reject(new TransportError('timeout')), request.connectTimeoutMs);
    });
  };
  return { api: new Api('https://movra.example/', transport, new FakeSecureStore()), requests };
}

describe('a call without a body', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a search held 18 s', 18_000, (api: Api) => api.contactsPage('hafiz rahman'), 'GET /cards', { cards: [{ id: 7 }] }],
    ['a mail sync held 40 s', 40_000, (api: Api) => api.syncEmail(), 'POST /email/sync', { fetched: 3 }],
  ] as const)('%s is waited for while the line is alive', async (_what, afterMs, start, route, data) => {
    // The check goes out at 15 s and is answered at 15.05 s, well before either reply. It is not
    // repeated, so even the 40 s sync records just two requests.
    const { api, requests } = line({ [route]: { afterMs, reply: ok(data) }, 'GET /app-version': { afterMs: 50, reply: ok({ latest_build: 1 }) } });
    let settled = false;
    const call = (start(api) as Promise<unknown>).finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(afterMs - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(call).resolves.toBeTruthy();
    // Once past the connect limit, one quick call checked the line.
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual([`/app/api/v1${route.split(' ')[1]}`, '/app/api/v1/app-version']);
  });

  it('a dead line still ends the wait, once the quick call gets no answer either', async () => {
    const { api } = line({});
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes and the error becomes the value to inspect.
    const call = api.contactsPage('hafiz').catch((error: unknown) => error);
    // The check starts at 15 s and has its own 15 s limit, so the wait ends at 30 s.
    await jest.advanceTimersByTimeAsync(2 * connectTimeoutMs);
    expect(await call).toMatchObject({ error: 'That took too long. Check your signal and try again.', status: 0 });
  });

  it('a quick reply sends no check at all', async () => {
    const { api, requests } = line({ 'GET /cards': { afterMs: 300, reply: ok({ cards: [] }) } });
    const call = api.contactsPage('');
    // Running past 15 s matters: a timer left uncleared by the reply at 300 ms would send its
    // check here.
    await jest.advanceTimersByTimeAsync(connectTimeoutMs * 2);
    await expect(call).resolves.toMatchObject({ contacts: [] });
    expect(requests).toHaveLength(1);
  });
});

it('a call with a body keeps the connect limit', async () => {
  const { api, requests } = line({ 'POST /cards': { afterMs: 0, reply: ok({ id: 5 }) } });
  await api.createContact({ full_name: 'Ada' });
  expect(requests.map((r) => r.connectTimeoutMs)).toEqual([connectTimeoutMs]);
});

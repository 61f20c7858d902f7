// A phone that kept a copy for use without signal: signed in once with the setting on and the
// copy filled from a book of `cards`, then started afresh (as after the app was killed) on a
// service that `reachable: false` makes unreachable.
import type { JsonObject } from '../api/read';
import { TransportError } from '../api/transport';
import { fakePlatform } from '../platform/fakes';
import { FakeTransport, okReply } from '../platform/fakes/transport';
import { AppState } from '../state/appState';
import { bookOf, serveBook } from './bookService';
import login from './fixtures/login.json';
import me from './fixtures/me.json';
import { testOrigin } from './renderWithApp';

export const keptAccount = 'aisyah@kovan.my';

export interface KeptCopyOptions {
  cards?: readonly JsonObject[];
  reminders?: readonly JsonObject[];
  appointments?: readonly JsonObject[];
  /** Readies the phone before the first sign-in (a calendar mirror, preferences). */
  arrange?: (platform: ReturnType<typeof fakePlatform>) => void;
}

/** The service's answers to everything the copy is filled from. */
export function serveAccount(transport: FakeTransport, options: KeptCopyOptions = {}): void {
  serveBook(transport, options.cards ?? bookOf(450));
  transport
    .on('POST /auth/login', okReply(login.data))
    .on('POST /auth/logout', okReply(null))
    .on('GET /me', okReply(me.data))
    .on('GET /app-version', okReply({ latest_build: 1, url: '' }))
    .on('GET /reminders', okReply({ reminders: options.reminders ?? [] }))
    .on('GET /appointments', okReply({ appointments: options.appointments ?? [] }))
    .on('GET /holidays', okReply({ holidays: [] }))
    .on('GET /mycard', okReply({ full_name: 'Aisyah Rahman' }));
}

export async function keptCopyPhone(options: KeptCopyOptions & { reachable?: boolean; probeMs?: number } = {}) {
  const platform = fakePlatform();
  options.arrange?.(platform);
  const first = new FakeTransport();
  serveAccount(first, options);
  const before = new AppState({ platform, transport: first.transport, origin: testOrigin });
  await before.signIn(keptAccount, 'secret-password', 'Pixel');
  await before.offline.setEnabled(true);
  before.copyKeeper.cancel();
  await before.copyKeeper.refresh();

  const transport = new FakeTransport();
  serveAccount(transport, options);
  // While the line is down every call goes unanswered, as with no signal.
  const line = { up: options.reachable !== false };
  const state = new AppState({
    platform,
    transport: (request) => (line.up ? transport.transport(request) : Promise.reject(new TransportError('socket'))),
    origin: testOrigin,
    copyFillDelayMs: null,
    reachabilityProbeMs: options.probeMs ?? null,
  });
  return { state, platform, transport, line };
}

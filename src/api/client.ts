// `Api`, the single gateway to the Movra service: the shared core (transport, envelope, token)
// with every domain's calls on the same object, so callers write `api.contacts()` whatever
// module the call lives in. The account calls are built in; the rest go on when laterCalls.ts
// loads. Adding a domain: see README.md beside this file.
import type { SecureStore } from '../platform/types';
import { accountCalls } from './calls/account';
import { ApiCore } from './core';
import type { laterDomains } from './laterCalls';
import type { Transport } from './transport';

export { ApiException } from './apiException';
export {
  ApiCore,
  apiPrefix,
  type Body,
  connectTimeoutMs,
  deviceKeyKey,
  filePart,
  MultipartForm,
  type Query,
  type SendOptions,
  timeZoneHeader,
  tokenKey,
} from './core';
export type { NewEmailIdentity, OutgoingEmail } from './calls/email';

/** A domain: its calls, each built on the shared core. */
type Domain = (core: ApiCore) => object;

/** What the sign-in form needs: signing in, the user and the latest build. */
const startDomains = [accountCalls] as const;

type Intersection<U> = (U extends unknown ? (part: U) => void : never) extends (all: infer I) => void ? I : never;
/** What every `Api` carries once its calls are in: all the domains' calls together. */
type DomainCalls = Intersection<ReturnType<(typeof startDomains)[number] | (typeof laterDomains)[number]>>;

// The class gets the domains' calls in its constructor, or when the later ones arrive; this
// declaration gives them their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Api extends DomainCalls {}

/** The later domains once loaded, and the Apis made before that, which get them on arrival. */
let later: readonly Domain[] | null = null;
const waiting = new Set<Api>();

function install(api: Api, domains: readonly Domain[]): void {
  for (const domain of domains) {
    const calls = domain(api);
    // Two domains (or a domain and the core) claiming one name would silently replace a call.
    for (const name of Object.keys(calls)) {
      if (name in api) throw new Error(`Api.${name} is defined twice`);
    }
    Object.assign(api, calls);
  }
}

/** Puts the later domains' calls on every Api, made or to be made. Their module (laterCalls.ts) calls it as it loads. */
export function installLaterCalls(domains: readonly Domain[]): void {
  if (later !== null) return;
  later = domains;
  for (const api of waiting) install(api, domains);
  waiting.clear();
}

/** Whether the calls beyond signing in are on every Api yet. */
export function apiCallsLoaded(): boolean {
  return later !== null;
}

export class Api extends ApiCore {
  constructor(origin: string, transport: Transport, secureStore: SecureStore, timeZone?: () => string | null) {
    super(origin, transport, secureStore, timeZone);
    install(this, startDomains);
    if (later !== null) install(this, later);
    else waiting.add(this);
  }
}

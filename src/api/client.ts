// `Api`, the single gateway to the Movra service: the shared core (transport, envelope, token)
// with every domain's calls on the same object, so callers write `api.contacts()` whatever
// module the call lives in. Adding a domain: see README.md beside this file.
import type { SecureStore } from '../platform/types';
import { accountCalls } from './calls/account';
import { calendarVoiceCalls } from './calls/calendarVoice';
import { contactCalls } from './calls/contacts';
import { deviceCalls, emailCalls } from './calls/email';
import { directoryCalls } from './calls/directory';
import { fileCalls } from './calls/files';
import { followUpCalls } from './calls/followUps';
import { meetingNoteCalls } from './calls/meetingNotes';
import { myCardCalls } from './calls/myCard';
import { profileCalls } from './calls/profile';
import { scannedNoteCalls } from './calls/scannedNotes';
import { teamCalls } from './calls/teams';
import { translationCalls } from './calls/translation';
import { voiceCalls } from './calls/voice';
import { ApiCore } from './core';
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

/** Every domain's calls, each built on the shared core; one line per domain. */
const domains = [
  accountCalls,
  calendarVoiceCalls,
  contactCalls,
  followUpCalls,
  meetingNoteCalls,
  voiceCalls,
  profileCalls,
  myCardCalls,
  teamCalls,
  scannedNoteCalls,
  fileCalls,
  translationCalls,
  directoryCalls,
  emailCalls,
  deviceCalls,
] as const;

type Intersection<U> = (U extends unknown ? (part: U) => void : never) extends (all: infer I) => void ? I : never;
/** What the constructor below puts on every `Api`: all the domains' calls together. */
type DomainCalls = Intersection<ReturnType<(typeof domains)[number]>>;

// The class gets the domains' calls in its constructor; this declaration gives them their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Api extends DomainCalls {}

export class Api extends ApiCore {
  constructor(origin: string, transport: Transport, secureStore: SecureStore, timeZone?: () => string | null) {
    super(origin, transport, secureStore, timeZone);
    for (const domain of domains) {
      const calls = domain(this);
      // Two domains (or a domain and the core) claiming one name would silently replace a call.
      for (const name of Object.keys(calls)) {
        if (name in this) throw new Error(`Api.${name} is defined twice`);
      }
      Object.assign(this, calls);
    }
  }
}

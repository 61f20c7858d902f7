// Push messages to the user's phones (new mail), through Firebase Cloud Messaging's HTTP v1 API,
// with the service account named by MOVRA_FCM_SERVICE_ACCOUNT (see settings.ts).
import { createSign } from 'node:crypto';
import fs from 'node:fs';

export interface PushNote {
  title: string;
  body: string;
}

export interface PushProvider {
  readonly isConfigured: boolean;
  /** Sends to every token; failures are logged, never thrown. */
  send(tokens: readonly string[], note: PushNote): Promise<void>;
}

type Log = { info(line: string): void; error(line: string, error?: unknown): void };

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

/** Logs one line per push instead of sending it; the tokens themselves are never logged. */
export function loggingPushProvider(log: Log): PushProvider {
  return {
    isConfigured: false,
    async send(tokens, note) {
      if (tokens.length === 0) return;
      log.info(`Push not set up: would send "${note.title}" to ${tokens.length} device(s)`);
    },
  };
}

/**
 * Unpadded URL-safe base64, the encoding a JWT requires for its three segments.
 */
const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function fcmProvider(account: ServiceAccount, log: Log): PushProvider {
  const tokenUri = account.token_uri ?? 'https://oauth2.googleapis.com/token';
  // Shared by every send of this provider, so one access token serves many pushes.
  let cached: { token: string; until: number } | null = null;

  async function accessToken(): Promise<string> {
    // A token is given up a minute before it expires, so it does not run out during a send: one
    // valid for 3600 seconds is reused for about 3540.
    if (cached && cached.until > Date.now() + 60_000) return cached.token;
    // JWT times are in whole seconds, while `Date.now()` counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = b64url(
      JSON.stringify({
        iss: account.client_email,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
        aud: tokenUri,
        iat: now,
        exp: now + 3600,
      }),
    );
    // The signature covers exactly these two encoded segments, so the assertion below must reuse
    // the same strings rather than encode them again.
    const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.private_key);
    const reply = await fetch(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${header}.${claims}.${b64url(signature)}`,
      }),
      signal: AbortSignal.timeout(15_000),
    });
    if (!reply.ok) throw new Error(`token request answered ${reply.status}`);
    const json = (await reply.json()) as { access_token?: string; expires_in?: number };
    if (!json.access_token) throw new Error('token reply without a token');
    // `expires_in` is in seconds; an hour is assumed when the reply leaves it out.
    cached = { token: json.access_token, until: Date.now() + (json.expires_in ?? 3600) * 1000 };
    return cached.token;
  }

  return {
    isConfigured: true,
    async send(tokens, note) {
      // Returns before a token is requested, so an empty list causes no network traffic.
      if (tokens.length === 0) return;
      try {
        // Fetched once for the whole batch. If this fails, no message is sent and the catch below
        // logs a single line.
        const bearer = await accessToken();
        const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
        // Messages go out in parallel. An error status is logged for its own token and leaves the
        // others alone; a request that throws, for instance on its 15-second limit, ends the wait
        // and is logged by the catch, though requests already started carry on.
        await Promise.all(
          tokens.map(async (token) => {
            const reply = await fetch(url, {
              method: 'POST',
              headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
              body: JSON.stringify({
                message: { token, notification: note, android: { notification: { channel_id: 'new_mail' } } },
              }),
              signal: AbortSignal.timeout(15_000),
            });
            if (!reply.ok) log.error(`Push: FCM answered ${reply.status}`);
          }),
        );
      } catch (error) {
        // For an Error just the message is logged, without its stack.
        log.error('Push: sending failed', error instanceof Error ? error.message : error);
      }
    },
  };
}

/** Pushes through FCM with the service account in `file`; with no file, pushes are only logged. */
export function pushProvider(file: string, log: Log): PushProvider {
  if (file === '') return loggingPushProvider(log);
  let account: Partial<ServiceAccount>;
  // A file that is missing or is not valid JSON becomes an empty account, so it meets the same
  // error below as one with fields left out.
  try {
    account = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  } catch {
    account = {};
  }
  // Checked when the provider is built, so a wrong setting shows up at once rather than at the
  // first push. `token_uri` may be absent because it has a default.
  if (!account.project_id || !account.client_email || !account.private_key) {
    throw new Error('MOVRA_FCM_SERVICE_ACCOUNT must name a readable Firebase service-account file.');
  }
  return fcmProvider(account as ServiceAccount, log);
}

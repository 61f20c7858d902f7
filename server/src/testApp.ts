// Test helpers: a service on a fresh in-memory database, driven through app.inject.
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { randomToken, sha256 } from './auth';
import { SessionsRepo } from './db/sessions';
import { UsersRepo } from './db/users';
import { hashPassword } from './passwords';
import type { Clock } from './clock';
import { openDatabase, type Db } from './db/database';
import { readSettings, type Settings } from './settings';

export interface TestService {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Console lines the service printed. */
  lines: string[];
  errors: unknown[];
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({}),
    dbPath: ':memory:',
    webDir: '/nonexistent/movra-web',
    publicUrl: 'http://movra.test',
    ...overrides,
  };
}

export async function testService(overrides: Partial<Settings> = {}, now?: Clock): Promise<TestService> {
  const settings = testSettings(overrides);
  const db = openDatabase(':memory:');
  const lines: string[] = [];
  const errors: unknown[] = [];
  const app = buildApp(settings, db, {
    now,
    log: {
      info: (line) => lines.push(line),
      error: (line, error) => {
        lines.push(line);
        errors.push(error ?? line);
      },
    },
  });
  await app.ready();
  return { app, db, settings, lines, errors };
}

export interface CallResult {
  status: number;
  json: any;
  body: string;
  headers: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  { token, body, query }: { token?: string; body?: unknown; query?: Record<string, string> } = {},
): Promise<CallResult> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({
    method,
    url: url.startsWith('/app/') || url.startsWith('/auth/confirm') || url.startsWith('/dev/') || url.startsWith('/calendar/feed') ? url : `/app/api/v1${url}`,
    headers,
    query,
    ...(body === undefined ? {} : { payload: body as object }),
  });
  let json: unknown = undefined;
  try {
    json = res.json();
  } catch {
    // not JSON: callers look at body
  }
  return { status: res.statusCode, json, body: res.body, headers: res.headers };
}

let counter = 0;

/** Registers a confirmed account (the service must skip confirmation) and signs it in. */
export async function signedIn(
  app: FastifyInstance,
  { email, password = 'correct horse battery', name = 'Ada Lim' }: { email?: string; password?: string; name?: string } = {},
): Promise<string> {
  const address = email ?? `user${++counter}@example.com`;
  const reg = await call(app, 'POST', '/auth/register', {
    body: { full_name: name, email: address, password, company: 'Orvale', country: 'Malaysia', optin: false },
  });
  if (reg.status !== 200) throw new Error(`register failed: ${reg.body}`);
  const login = await call(app, 'POST', '/auth/login', {
    body: { email: address, password, device: 'Android phone', platform: 'android' },
  });
  if (login.status !== 200) throw new Error(`login failed: ${login.body}`);
  return login.json.data.token;
}

let knownHash: Promise<string> | null = null;

/**
 * A confirmed account with a live token, written straight into the database: quicker than
 * registering, for tests about other things. Its password is "correct horse battery".
 */
export async function quickUser(
  { db }: TestService,
  { email, name = 'Ada Lim' }: { email?: string; name?: string } = {},
): Promise<string> {
  knownHash ??= hashPassword('correct horse battery');
  const id = new UsersRepo(db).insert({
    email: email ?? `user${++counter}@example.com`,
    full_name: name,
    company: 'Orvale',
    country: 'Malaysia',
    optin: false,
    password_hash: await knownHash,
    confirmed_at: '2026-01-01 00:00:00',
    feed_token: randomToken(),
    created_at: '2026-01-01 00:00:00',
  });
  const token = randomToken();
  new SessionsRepo(db).insert({
    token_hash: sha256(token),
    user_id: id,
    device: 'test',
    platform: 'android',
    created_at: '2026-01-01 00:00:00',
    expires_at: '9999-12-31 23:59:59',
  });
  return token;
}

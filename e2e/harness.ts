// Starts the local service on a free port with a fresh database and the web export,
// and drives Debian's Chromium with playwright-core.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { freePort } from '../server/test-support/net';

const root = resolve(__dirname, '..');

export interface Service {
  url: string;
  dataDir: string;
  log: () => string;
  stop(): Promise<void>;
  /** Stops the service but keeps its data, as a service that went down would. */
  halt(): Promise<void>;
  /** Starts it again on the same port and data folder after halt(). */
  restart(): Promise<void>;
}

export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const webDir = join(root, 'dist');
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error('No web export in dist/: run `npm run export:web` first.');
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'movra-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  let output = '';

  const launch = async (): Promise<ChildProcess> => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        MOVRA_PORT: String(port),
        MOVRA_HOST: '127.0.0.1',
        MOVRA_DB: join(dataDir, 'movra.db'),
        MOVRA_WEB_DIR: webDir,
        MOVRA_PUBLIC_URL: url,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));

    const deadline = Date.now() + 20_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`The service exited early:\n${output}`);
      try {
        const reply = await fetch(`${url}/app/api/v1/app-version`);
        if (reply.ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) {
        child.kill();
        throw new Error(`The service did not start:\n${output}`);
      }
      await new Promise((r) => setTimeout(r, 150));
    }
    return child;
  };

  const end = async (child: ChildProcess | null) => {
    if (child === null || child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
    if (child.exitCode === null) {
      child.kill('SIGKILL');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
    }
  };

  let running: ChildProcess | null = await launch();

  return {
    url,
    dataDir,
    log: () => output,
    async halt() {
      await end(running);
      running = null;
    },
    async restart() {
      await end(running);
      running = await launch();
    },
    async stop() {
      await end(running);
      running = null;
      rmSync(dataDir, { recursive: true, force: true });
      // Every journey also proves the app runs under the service's Content-Security-Policy.
      if (policyViolations.length > 0) {
        throw new Error(`The page broke the content security policy:\n${policyViolations.join('\n')}`);
      }
    },
  };
}

/** What the browser refused under the content security policy, across the journey's pages. */
const policyViolations: string[] = [];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export async function newPage(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      policyViolations.push(message.text());
    }
  });
  page.setDefaultTimeout(15_000);
  await page.goto(url);
  return { context, page };
}

/** Saves a screenshot for a failed step, so CI logs point at something to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  const dir = join(root, 'e2e', 'artifacts');
  try {
    await page.screenshot({ path: join(dir, `${name}.png`) });
  } catch {
    // best effort
  }
}

/** A text field by its label; pages under the top one stay in the document, so take the last. */
export const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true }).last();

/** Signs in through the sign-in screen. */
export async function signInPage(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** One call to the service's API; fails the test unless the envelope says ok. */
export async function callService(
  service: Service,
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${service.url}/app/api/v1${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      Accept: 'application/json',
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(init.token === undefined ? {} : { Authorization: `Bearer ${init.token}` }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const envelope = (await reply.json()) as { ok: boolean; data?: Record<string, unknown>; error?: string };
  if (envelope.ok !== true) throw new Error(`${path}: ${envelope.error ?? reply.status}`);
  return envelope.data ?? {};
}

/** Registers and signs in through the API (the service must skip confirmation); gives the token. */
export async function signUp(
  service: Service,
  user: { fullName: string; email: string; password: string; company?: string },
): Promise<string> {
  await callService(service, '/auth/register', {
    body: {
      full_name: user.fullName,
      email: user.email,
      password: user.password,
      company: user.company ?? '',
      country: 'Malaysia',
      optin: false,
    },
  });
  const { token } = await callService(service, '/auth/login', {
    body: { email: user.email, password: user.password, device: 'e2e', platform: 'android' },
  });
  return String(token);
}

/** One received message of a stored mailbox. */
export interface StoredMessage {
  cardId: unknown;
  fromAddress: string;
  fromName: string;
  subject: string;
  body: string;
}

/**
 * A mailbox and one received message, written straight into the service's SQLite store, for
 * journeys that show the inbox without mail servers. Its servers point nowhere.
 */
export function storeMailbox(
  service: Service,
  user: { email: string; displayName: string; /** The mailbox's address; the sign-in e-mail unless given. */ address?: string },
  message: StoredMessage,
): void {
  const address = user.address ?? user.email;
  const db = new Database(join(service.dataDir, 'movra.db'));
  try {
    const { id } = db.prepare('select id from users where email = ?').get(user.email) as { id: number };
    const now = new Date().toISOString().replace('T', ' ').slice(0, 19);
    const identity = db
      .prepare(
        `insert into email_identities (user_id, email_address, display_name, smtp_host, smtp_port, smtp_encryption, imap_host, imap_port, imap_encryption, created_at)
         values (?, ?, ?, '127.0.0.1', 1, 'none', '127.0.0.1', 1, 'none', ?)`,
      )
      .run(id, address, user.displayName, now);
    db.prepare(
      `insert into email_messages (user_id, identity_id, card_id, direction, imap_key, from_address, from_name, to_address, subject, body_text, is_read, created_at)
       values (?, ?, ?, 'in', 'x:1', ?, ?, ?, ?, ?, 0, ?)`,
    ).run(id, identity.lastInsertRowid, message.cardId, message.fromAddress, message.fromName, address, message.subject, message.body, now);
  } finally {
    db.close();
  }
}

// The service killed with SIGKILL in the middle of a burst of writes, then started again on
// the same store: every write it acknowledged must still be there.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { projectRoot } from './settings';
import { testEngine } from './testApp';

interface Running {
  child: ChildProcess;
  url: string;
  output: () => string;
}

async function startService(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'server/src/main.ts')], {
    cwd: projectRoot,
    env: {
      ...process.env,
      MOVRA_PORT: '0',
      MOVRA_HOST: '127.0.0.1',
      MOVRA_WEB_DIR: '/nonexistent/movra-web',
      MOVRA_SKIP_CONFIRMATION: '1',
      MOVRA_DEV_PAGES: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr!.on('data', (chunk) => (output += chunk));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', () => reject(new Error(`The service exited early:\n${output}`)));
  });
  return { child, url, output: () => output };
}

async function post(url: string, body: unknown, token?: string) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as { data: Record<string, unknown> } };
}

/** The environment that points a service at one fresh store of this file's engine. */
async function freshStore(): Promise<{ env: Record<string, string>; remove: () => Promise<void> }> {
  if (testEngine() === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-kill-'));
    return {
      env: { MOVRA_DB: path.join(dir, 'movra.db') },
      remove: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const admin = process.env.MOVRA_TEST_DATABASE_URL!;
  const name = `movra_kill_${process.pid}_${Date.now()}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { env: { MOVRA_DATABASE_URL: url.toString() }, remove: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

jest.setTimeout(120_000);

const account = { full_name: 'Ada Lim', email: 'ada@example.com', password: 'correct horse battery' };

/** Signs the account in (registering it first when asked) and gives its token. */
async function signIn(api: string, register = false): Promise<string> {
  if (register) expect((await post(`${api}/auth/register`, account)).status).toBe(200);
  return String((await post(`${api}/auth/login`, account)).json.data.token);
}

/**
 * Runs `work` on a fresh store; `start` starts a service on it (again after a kill). Whatever
 * still runs is killed at the end and the store removed.
 */
async function onFreshStore(work: (start: () => Promise<Running>) => Promise<void>): Promise<void> {
  const store = await freshStore();
  let service: Running | null = null;
  try {
    await work(async () => (service = await startService(store.env)));
  } finally {
    const last = service as Running | null;
    last?.child.kill('SIGKILL');
    if (last && last.child.exitCode === null && !last.child.signalCode) await new Promise((r) => last.child.once('exit', r));
    await store.remove();
  }
}

/** Waits until the killed service has exited, and checks it was the kill that ended it. */
async function killed(running: Running): Promise<void> {
  const { child } = running;
  await new Promise((r) => (child.exitCode !== null || child.signalCode ? r(null) : child.once('exit', r)));
  expect(child.signalCode).toBe('SIGKILL');
}

test('every write acknowledged before a SIGKILL is there after the restart', async () => {
  await onFreshStore(async (start) => {
    const running = await start();
    const api = `${running.url}/app/api/v1`;
    const token = await signIn(api, true);

    // 400 contact saves in flight; the service is killed once 100 of them were answered.
    const acknowledged: { id: number; name: string }[] = [];
    const burst = Array.from({ length: 400 }, async (_, i) => {
      await new Promise((r) => setTimeout(r, i * 2));
      const name = `Contact ${i}`;
      try {
        const reply = await post(`${api}/cards`, { full_name: name }, token);
        if (reply.status === 200) {
          acknowledged.push({ id: Number(reply.json.data.id), name });
          if (acknowledged.length === 100) running.child.kill('SIGKILL');
        }
      } catch {
        // the service died before it answered: this write was never acknowledged
      }
    });
    await Promise.all(burst);
    await killed(running);
    expect(acknowledged.length).toBeGreaterThanOrEqual(100);
    expect(acknowledged.length).toBeLessThan(400);

    const again = `${(await start()).url}/app/api/v1`;
    const list = await fetch(`${again}/cards?limit=500`, { headers: { authorization: `Bearer ${await signIn(again)}` } });
    const kept = ((await list.json()) as { data: { cards: { id: number; full_name: string }[] } }).data.cards;
    const byId = new Map(kept.map((c) => [c.id, c.full_name]));
    expect(acknowledged.filter((w) => byId.get(w.id) !== w.name)).toEqual([]);
  });
});

test('shares and unshares cut off by a SIGKILL leave no card half-shared, and none answered 5xx', async () => {
  await onFreshStore(async (start) => {
    const running = await start();
    const api = `${running.url}/app/api/v1`;
    const token = await signIn(api, true);
    expect((await post(`${api}/team`, { name: 'Sales KL' }, token)).status).toBe(200);
    const ids: number[] = [];
    for (let i = 0; i < 40; i++) ids.push(Number((await post(`${api}/cards`, { full_name: `Race ${i}` }, token)).json.data.id));

    // Each card is shared twice at once and unshared beside it, over and over, until the kill.
    const statuses: number[] = [];
    const burst = Array.from({ length: 600 }, async (_, i) => {
      await new Promise((r) => setTimeout(r, Math.floor(i / 3)));
      const id = ids[Math.floor(i / 3) % ids.length];
      try {
        const reply = await post(`${api}/cards/${id}/share`, { share: i % 3 !== 2 }, token);
        statuses.push(reply.status);
        if (statuses.length === 200) running.child.kill('SIGKILL');
      } catch {
        // the service died before it answered
      }
    });
    await Promise.all(burst);
    await killed(running);
    expect(statuses.length).toBeGreaterThanOrEqual(200);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);

    const again = `${(await start()).url}/app/api/v1`;
    const auth = { authorization: `Bearer ${await signIn(again)}` };
    const read = async <T,>(path: string) => ((await (await fetch(`${again}${path}`, { headers: auth })).json()) as { data: T }).data;
    const { cards } = await read<{ cards: { id: number; shared: boolean }[] }>('/cards?limit=500');
    const { team } = await read<{ team: { i_share: number; shared: { id: number }[] } }>('/team');
    const flagged = cards.filter((c) => c.shared).map((c) => c.id).sort((a, b) => a - b);
    // Half-writes: a flag without the team's row, or the row without the flag.
    expect(team.shared.map((c) => c.id).sort((a, b) => a - b)).toEqual(flagged);
    expect(team.i_share).toBe(flagged.length);
  });
});

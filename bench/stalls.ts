// How much requests without a token hold up everyone else: a short call (GET /app-version) and
// each timed alone (the floor) and while deeply nested 1 MiB JSON bodies are posted beside it,
// to a path with no route and to a route that wants a token; and 200 wrong sign-ins sent at
// once at one account: how many got a password check, and how long the round took beside a
// single sign-in's check. The service runs in a process of its own.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { ServerSpec } from './serviceServer';
import { table } from './timing';

/** Milliseconds to the reply's last byte, and its status (0: the connection was closed). */
function sendFor(url: string, method: string, body?: string): Promise<{ ms: number; status: number }> {
  const start = process.hrtime.bigint();
  const ms = () => Number(process.hrtime.bigint() - start) / 1e6;
  return new Promise((resolve) => {
    const headers = body === undefined ? {} : { 'content-type': 'application/json' };
    const request = http.request(url, { method, headers }, (reply) => {
      reply.on('data', () => undefined);
      reply.on('end', () => resolve({ ms: ms(), status: reply.statusCode ?? 0 }));
      reply.on('error', () => resolve({ ms: ms(), status: reply.statusCode ?? 0 }));
    });
    // A refusal may close the connection before the whole body is sent.
    request.on('error', () => resolve({ ms: ms(), status: 0 }));
    request.end(body);
  });
}

const send = async (url: string, method: string, body?: string) => (await sendFor(url, method, body)).ms;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

// The flood runs in a thread of its own, so that writing its bodies does not slow the timed calls.
const FLOOD = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, body, clients } = workerData;
const payload = Buffer.from(body);
let running = true;
parentPort.on('message', () => (running = false));
const once = () => new Promise((resolve) => {
  const request = http.request(url, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': payload.length } }, (reply) => {
    reply.on('data', () => undefined);
    reply.on('end', resolve);
    reply.on('error', resolve);
  });
  request.on('error', resolve);
  request.end(payload);
});
Promise.all(Array.from({ length: clients }, async () => { while (running) await once(); })).then(() => process.exit(0));
parentPort.postMessage('started');
`;

/** p50 and p99 of `calls` timed calls, one after another, while 16 clients post `body` to `url`. */
async function during(calls: number, timedCall: () => Promise<number>, flood?: { url: string; body: string }) {
  const worker = flood ? new Worker(FLOOD, { eval: true, workerData: { ...flood, clients: 16 } }) : null;
  if (worker) await new Promise((resolve) => worker.once('message', resolve));
  const times: number[] = [];
  try {
    for (let i = 0; i < calls; i++) times.push(await timedCall());
  } finally {
    if (worker) {
      worker.postMessage('stop');
      await new Promise((resolve) => worker.once('exit', resolve));
    }
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

export async function benchStalls(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-stalls-'));
  const spec: ServerSpec = { kind: 'service', sqliteFile: path.join(dir, 'movra.db'), userId: 0, cardId: 0 };
  const child = fork(path.join(__dirname, 'serviceServer.ts'), [JSON.stringify(spec)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (message) => resolve((message as { url: string }).url));
  });
  try {
    const api = `${base}/app/api/v1`;
    const depth = Math.floor((1024 * 1024) / 6);
    const nested = '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
    const short = () => send(`${api}/app-version`, 'GET');
    const signIn = (email: string) => sendFor(`${api}/auth/login`, 'POST', JSON.stringify({ email, password: 'not the password' }));

    const rows: (string | number)[][] = [];
    for (const [name, flood] of [
      ['nothing (floor)', undefined],
      ['16 × 1 MiB nested JSON, no route', { url: `${api}/no-such-path`, body: nested }],
      ['16 × 1 MiB nested JSON, route wants a token', { url: `${api}/cards`, body: nested }],
    ] as const) {
      const r = await during(100, short, flood);
      rows.push([`GET /app-version beside ${name}`, r.p50, r.p99]);
    }
    table('Requests without a token beside others (ms)', ['call', 'p50', 'p99'], rows);

    const single = await signIn('alone@example.com');
    const started = process.hrtime.bigint();
    const round = await Promise.all(Array.from({ length: 200 }, () => signIn('target@example.com')));
    const roundMs = Number(process.hrtime.bigint() - started) / 1e6;
    const count = (status: number) => round.filter((r) => r.status === status).length;
    table('200 wrong sign-ins at once at one account', ['', 'value'], [
      ['one sign-in alone, ms (floor)', single.ms],
      ['the round of 200, ms', roundMs],
      ['checked (400)', String(count(400))],
      ['refused (429)', String(count(429))],
    ]);
  } finally {
    child.send('stop');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

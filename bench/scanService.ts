// The whole service in a process of its own with one signed-in user, for the benches that
// send photos to POST /scan as the app does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomToken, sha256 } from '../server/src/auth';
import { openStore } from '../server/src/db/store';
import { startServer } from './service';

export interface ScanService {
  url: string;
  token: string;
  pid: number;
  stop(): Promise<void>;
}

/** A fresh store in a temporary folder with one user and one session; its folder, file and the session's token. */
export async function signedInStore(): Promise<{ dir: string; file: string; token: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-bench-scan-'));
  const file = path.join(dir, 'movra.db');
  const now = '2026-12-20 08:00:00';
  const store = await openStore({ sqliteFile: file });
  const user = await store.db
    .insertInto('users')
    .values({ email: 'scan@example.com', email_key: 'scan@example.com', full_name: 'Scan', password_hash: 'x', feed_token: randomToken(), created_at: now, confirmed_at: now } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = randomToken();
  await store.db
    .insertInto('sessions')
    .values({ token_hash: sha256(token), user_id: Number(user.id), device: 'bench', platform: 'bench', created_at: now, expires_at: '9999-12-31 23:59:59' })
    .execute();
  await store.close();
  return { dir, file, token };
}

export async function startScanService(name: string): Promise<ScanService> {
  const { dir, file, token } = await signedInStore();
  const server = await startServer({ kind: 'service', sqliteFile: file, userId: 0, cardId: 0 }, name);
  return {
    url: server.url,
    token,
    pid: server.pid,
    stop: async () => {
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ScanReply {
  status: number;
  fields: Record<string, unknown>;
}

/** One photo to POST /scan, as the app sends it. */
export async function scanPhoto(service: ScanService, photo: Buffer, type = 'image/jpeg'): Promise<ScanReply> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(photo)], { type }), type === 'image/png' ? 'card.png' : 'card.jpg');
  const reply = await fetch(`${service.url}/app/api/v1/scan`, { method: 'POST', headers: { authorization: `Bearer ${service.token}` }, body: form });
  const body = (await reply.json().catch(() => ({}))) as { data?: { fields?: Record<string, unknown> } };
  return { status: reply.status, fields: body.data?.fields ?? {} };
}

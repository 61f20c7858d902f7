import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DiskFileStore, type FileStore, MemoryFileStore } from './fileStore';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-files-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

describe.each<[string, () => FileStore]>([
  ['on disk', () => new DiskFileStore(folder)],
  ['in memory', () => new MemoryFileStore()],
])('file store %s', (_name, make) => {
  it('gives back what was stored under a new random key, and forgets it on removal', async () => {
    const store = make();
    const key = await store.put(Buffer.from('brochure'));
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(await store.put(Buffer.from('brochure'))).not.toBe(key);
    expect((await store.get(key))?.toString()).toBe('brochure');
    await store.remove(key);
    expect(await store.get(key)).toBeNull();
    await expect(store.remove(key)).resolves.toBeUndefined();
  });

  it.each(['../../etc/passwd', '', 'ABCDEF', `${'a'.repeat(31)}/`])('a key it did not make (%j) names nothing', async (key) => {
    const store = make();
    expect(await store.get(key)).toBeNull();
    await expect(store.remove(key)).resolves.toBeUndefined();
  });
});

it('keeps files on disk readable by the owner only', async () => {
  const store = new DiskFileStore(folder);
  const key = await store.put(Buffer.from('x'));
  const file = path.join(folder, key.slice(0, 2), key);
  expect(fs.statSync(file).mode & 0o077).toBe(0);
  expect(fs.statSync(path.dirname(file)).mode & 0o077).toBe(0);
});

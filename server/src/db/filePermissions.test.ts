import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openStore } from './store';

test('a new database file and its folder are readable by the owner only (ASVS 5.0 V13.3)', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-perm-'));
  const file = path.join(dir, 'data', 'movra.db');
  const previous = process.umask(0o022);
  try {
    const store = await openStore({ sqliteFile: file });
    await store.close();
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    expect(fs.statSync(path.dirname(file)).mode & 0o077).toBe(0);
  } finally {
    process.umask(previous);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

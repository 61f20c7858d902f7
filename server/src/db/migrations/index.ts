// Every migration of the service: the files NNNN_name.ts beside this one, each exporting
// `migration` numbered as its file. New steps are new files, so parallel work never edits a
// shared list; two files with one number are refused when the service starts.
import fs from 'node:fs';
import path from 'node:path';
import type { Migration } from './types';

export type { Migration } from './types';

const FILE = /^(\d{4})_[A-Za-z0-9_-]+\.(ts|js)$/;

export function loadMigrations(dir: string = __dirname): Migration[] {
  const list: Migration[] = [];
  for (const file of fs.readdirSync(dir).sort()) {
    const match = FILE.exec(file);
    if (!match) continue;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { migration } = require(path.join(dir, file)) as { migration?: Migration };
    if (!migration) throw new Error(`The migration file ${file} exports no migration.`);
    if (migration.version !== Number(match[1])) {
      throw new Error(`The migration file ${file} is numbered ${migration.version} inside.`);
    }
    list.push(migration);
  }
  return list;
}

export const migrations: Migration[] = loadMigrations();

import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Engine } from '../engine';

/**
 * One step of the schema. It runs once, inside a transaction, and is never edited after it
 * ships: a change is the next number. `up` is written once for both engines with the schema
 * builder; branch on `engine` only where the two truly differ.
 */
export interface Migration {
  version: number;
  name: string;
  // The schema builder works on tables that do not exist yet, so it is not typed by Tables.
  up(db: Kysely<any>, engine: Engine): Promise<void>;
}

/** An integer id the store numbers itself: SQLite's rowid alias, a PostgreSQL identity column. */
export function idColumn(engine: Engine) {
  return (col: ColumnDefinitionBuilder) =>
    engine === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey();
}

/** A text that is never null, empty unless given. */
export const blankText = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');

/** A 0/1 flag, 0 unless given. */
export const flag = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);

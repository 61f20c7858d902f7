// The two stores the service runs on, and the few places their SQL differs.
import { sql, type RawBuilder } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/**
 * `column` contains the LIKE pattern `pattern` (made by containsPattern), ignoring letter case.
 * SQLite's LIKE already ignores the case of ASCII letters; PostgreSQL needs ILIKE.
 */
export function likeInsensitive(engine: Engine, column: RawBuilder<unknown>, pattern: string): RawBuilder<boolean> {
  const op = engine === 'postgres' ? sql`ILIKE` : sql`LIKE`;
  return sql<boolean>`${column} ${op} ${pattern} ESCAPE '\\'`;
}

/** Any element of the JSON list of texts in `column` matches the pattern, ignoring letter case. */
export function jsonListLike(engine: Engine, column: RawBuilder<unknown>, pattern: string): RawBuilder<boolean> {
  if (engine === 'postgres') {
    return sql<boolean>`EXISTS (SELECT 1 FROM json_array_elements_text(${column}::json) AS tag(value)
      WHERE tag.value ILIKE ${pattern} ESCAPE '\\')`;
  }
  return sql<boolean>`EXISTS (SELECT 1 FROM json_each(${column}) WHERE json_each.value LIKE ${pattern} ESCAPE '\\')`;
}

/** A unique key or primary key refused the row (SQLite and PostgreSQL error codes). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

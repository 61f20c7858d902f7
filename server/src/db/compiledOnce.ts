// A hot query built and compiled once per connection handle: building and compiling it with the
// query builder on every call cost more than some of the reads themselves.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Tables } from './schema';

// Stand-ins passed to the builder in place of the arguments; they mark where each one goes.
const marker = (i: number) => `\u0000arg${i}\u0000`;

export interface CompiledOnce<Args extends unknown[], Row> {
  /** The compiled query with these arguments, for a caller that runs it itself. */
  query(...args: Args): CompiledQuery<Row>;
  /** The rows for these arguments. */
  rows(...args: Args): Promise<Row[]>;
  first(...args: Args): Promise<Row | undefined>;
}

/**
 * `build` receives stand-ins for its `arity` arguments and must pass them to the builder as
 * plain values (no literals of its own that equal one of them).
 */
export function compiledOnce<Args extends unknown[], Row>(
  db: Kysely<Tables>,
  arity: Args['length'],
  build: (db: Kysely<Tables>, ...args: Args) => Compilable<Row>,
): CompiledOnce<Args, Row> {
  let compiled: CompiledQuery<Row> | undefined;
  // For each parameter of the compiled query, the argument it takes, or -1 for a constant.
  let slots: number[] = [];
  const compile = () => {
    const markers = Array.from({ length: arity }, (_, i) => marker(i));
    const query = build(db, ...(markers as Args)).compile();
    slots = query.parameters.map((value) => markers.indexOf(value as string));
    const missing = markers.filter((_, i) => !slots.includes(i));
    if (missing.length > 0) throw new Error(`compiledOnce: ${missing.length} argument(s) not in the query`);
    compiled = query;
    return query;
  };
  const query = (...args: Args): CompiledQuery<Row> => {
    const once = compiled ?? compile();
    return { ...once, parameters: slots.map((slot, i) => (slot < 0 ? once.parameters[i] : args[slot])) };
  };
  const rows = async (...args: Args): Promise<Row[]> => (await db.executeQuery<Row>(query(...args))).rows;
  return { query, rows, first: async (...args) => (await rows(...args))[0] };
}

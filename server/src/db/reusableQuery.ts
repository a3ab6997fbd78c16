import type { Compilable, CompiledQuery } from 'kysely';
import type { Executor } from './database.js';
import { dialectOf } from './dialect.js';
import type { DialectName } from './dialect.js';

/** Stands for an argument while the statement is built. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A statement built and compiled by Kysely once per dialect, then run with each call's values:
 * building and compiling a small statement costs several times what SQLite takes to run it, and
 * these are the statements of every request. Only for statements whose shape depends on nothing
 * but the number of arguments (a list of ids, say): the builder must hand each argument to the
 * statement as a value, untouched.
 */
export function reusableQuery<A extends unknown[], R>(
  build: (db: Executor, ...args: A) => Compilable<R>,
): (db: Executor, ...args: A) => Promise<R[]> {
  const compiled = new Map<`${DialectName} ${number}`, CompiledQuery<R>>();
  return async (db, ...args) => {
    const key = `${dialectOf(db)} ${args.length}` as const;
    let query = compiled.get(key);
    if (!query) {
      const slots = args.map((_, index) => new Slot(index)) as A;
      query = build(db, ...slots).compile();
      const used = new Set(query.parameters.map((value) => value instanceof Slot && value.index));
      if (args.some((_, index) => !used.has(index))) {
        throw new Error('Every argument of a reusable query must be one of its values');
      }
      compiled.set(key, query);
    }
    const parameters = query.parameters.map((value) =>
      value instanceof Slot ? args[value.index] : value,
    );
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}

import type { Compilable, CompiledQuery } from 'kysely';

import { postgresPoolOf, sqliteConnectionOf } from './database.ts';
import type { Db } from './schema.ts';

let statementNames = 0;

/** Stands in for the n-th argument while a prepared query is built. */
class Slot {
  constructor(readonly index: number) {
    Object.freeze(this);
  }
}

interface Plan {
  compiled: CompiledQuery;
  /** The name PostgreSQL keeps the statement under, parsed and planned once per connection. */
  name: string;
  /** Per parameter of the SQL: the argument it takes, or the fixed value it always has. */
  parameters: ({ slot: number } | { value: unknown })[];
}

/**
 * A query that is built and compiled once per database handle, then run with new arguments.
 * Building a query through Kysely costs about as much as running a small one, and the hottest
 * queries (the session check on every signed-in request) never change shape.
 *
 * `build` is called once with stand-ins for the arguments, so it must use each argument only as
 * a plain value of the query (a comparison, a limit, a column value), never to choose its shape
 * and never as a list to expand.
 *
 * On SQLite the statement runs on the connection directly while no transaction is open on it
 * (Kysely's queue of queries costs more than a lookup by primary key); on PostgreSQL outside a
 * transaction it is a named statement of the pool, which each connection parses and plans
 * once; in a transaction it goes through Kysely like any other query.
 */
export function prepared<Args extends unknown[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  const plans = new WeakMap<Db, Plan>();
  const planFor = (db: Db): Plan => {
    let plan = plans.get(db);
    if (plan === undefined) {
      const slots = Array.from({ length: build.length - 1 }, (_, i) => new Slot(i));
      const compiled = build(db, ...(slots as Args)).compile();
      plan = {
        compiled,
        name: `prepared_${++statementNames}`,
        parameters: compiled.parameters.map((p) =>
          p instanceof Slot ? { slot: p.index } : { value: p },
        ),
      };
      const used = new Set(plan.parameters.flatMap((p) => ('slot' in p ? [p.slot] : [])));
      if (used.size !== slots.length) {
        throw new Error(
          `a prepared query must use each of its ${slots.length} arguments as a value`,
        );
      }
      plans.set(db, plan);
    }
    return plan;
  };
  return async (db, ...args) => {
    const { compiled, name, parameters } = planFor(db);
    const values = parameters.map((p) => ('slot' in p ? args[p.slot] : p.value));
    const sqlite = sqliteConnectionOf(db);
    if (sqlite !== undefined && !sqlite.inTransaction)
      return sqlite.rows(compiled.sql, values) as Row[];
    const pool = postgresPoolOf(db);
    if (pool !== undefined) {
      const result = await pool.query<Row & object>({ name, text: compiled.sql, values });
      return result.rows;
    }
    const result = await db.executeQuery<Row>({ ...compiled, parameters: values });
    return result.rows;
  };
}

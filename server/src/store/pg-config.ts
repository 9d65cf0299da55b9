// How every connection to PostgreSQL is opened: in the deployment's schema, and without JIT.
import type pg from 'pg';
import { SAFE_NAME } from './field-sql.js';

/**
 * JIT compiling is off: every statement here is short, and when the planner's estimates go
 * astray (the one-row feed state bloated between vacuums, a table not yet analysed) PostgreSQL
 * spends 10 to 50 ms compiling a statement that then runs in a tenth of a millisecond, in the
 * path of every change.
 */
export function pgClientConfig(url: string, schema: string | undefined): pg.ClientConfig {
  if (schema !== undefined && !SAFE_NAME.test(schema)) throw new Error(`not a schema name: ${schema}`);
  return {
    connectionString: url,
    options: ['-c jit=off', ...(schema ? [`-c search_path=${schema}`] : [])].join(' '),
  };
}

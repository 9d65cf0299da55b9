// PostgreSQL's counterparts of the listed indexes: the typed value of each field, within one
// collection (a partial index), then the id, so equality, ranges and ordering come from the index.
import { collectionLiteral } from './field-sql.js';
import { INDEX_PREFIX, INDEXED } from './indexes.js';
import { pgValueSql } from './pg-field-sql.js';

export interface PgIndexDefinition {
  name: string;
  sql: string;
}

// PostgreSQL folds unquoted names to lower case; quoted names keep `timestamp` and `TIMESTAMP` apart.
export function pgIndexDefinitions(): PgIndexDefinition[] {
  return INDEXED.map(({ collection, fields, kinds }) => {
    const name = `${INDEX_PREFIX}${collection}__${fields.join('__')}`;
    const columns = fields.map((f, i) => pgValueSql(f, kinds[i] ?? 'text')).join(', ');
    const sql = `CREATE INDEX "${name}" ON docs (${columns}, id) WHERE collection = ${collectionLiteral(collection)}`;
    return { name, sql };
  });
}

// Every index the store keeps, in one place. Each entry indexes the listed fields (type rank and
// value of each) within one collection, so equality, ranges and the ordering of the app's
// queries are answered from the index. A prefix of a composite entry serves its leading field.
import { collectionLiteral, rankSql, valueSql } from './field-sql.js';

export interface IndexedFields {
  collection: string;
  fields: readonly string[];
  /** What each field holds in the app's documents. SQLite's index on (rank, value) serves any
   * kind; PostgreSQL indexes the typed value, so a query on another kind is answered by a scan. */
  kinds: readonly ('boolean' | 'number' | 'text')[];
}

export const INDEXED: readonly IndexedFields[] = [
  { collection: 'users', fields: ['employer'], kinds: ['text'] },
  { collection: 'users', fields: ['employerid', 'platform'], kinds: ['text', 'text'] },
  { collection: 'users', fields: ['platform'], kinds: ['text'] },
  { collection: 'screening', fields: ['timestamp'], kinds: ['number'] },
  { collection: 'screening', fields: ['aid', 'timestamp'], kinds: ['text', 'number'] },
  { collection: 'screening', fields: ['outcome', 'timestamp'], kinds: ['text', 'number'] },
  // The reports count a client's day by outcome and by the vaccination rule's denial.
  { collection: 'screening', fields: ['aid', 'outcome', 'timestamp'], kinds: ['text', 'text', 'number'] },
  {
    collection: 'screening',
    fields: ['aid', 'autoDenied', 'timestamp'],
    kinds: ['text', 'boolean', 'number'],
  },
  { collection: 'screening', fields: ['uid', 'timestamp'], kinds: ['text', 'number'] },
  { collection: 'screening', fields: ['uid', 'TIMESTAMP'], kinds: ['text', 'number'] },
  // The super administrator's "Manage Reports" runs today's reports as a live query.
  { collection: 'betaReports', fields: ['timestamp'], kinds: ['number'] },
  // A reminder run's mails still to send.
  { collection: 'reminderMails', fields: ['run', 'state'], kinds: ['text', 'text'] },
  { collection: 'clients', fields: ['name'], kinds: ['text'] },
  { collection: 'clients', fields: ['active', 'name'], kinds: ['boolean', 'text'] },
  { collection: 'info', fields: ['published'], kinds: ['boolean'] },
  { collection: 'cdcInfo', fields: ['published'], kinds: ['boolean'] },
  { collection: 'cdcWarning', fields: ['published'], kinds: ['boolean'] },
];

export const INDEX_PREFIX = 'ix_';

export interface IndexDefinition {
  name: string;
  sql: string;
}

// SQLite index names are case-insensitive while field names are not (`timestamp`, `TIMESTAMP`),
// so upper-case letters are marked in the name.
function namePart(s: string): string {
  return s.replace(/[A-Z]/g, (c) => `U${c.toLowerCase()}`);
}

export function indexDefinitions(): IndexDefinition[] {
  return INDEXED.map(({ collection, fields }) => {
    const name = `${INDEX_PREFIX}${namePart(collection)}__${fields.map(namePart).join('__')}`;
    const columns = fields.map((f) => `${rankSql(f)}, ${valueSql(f)}`).join(', ');
    // The id last: an ordered query's tie-break by id then comes from the index, not a sort.
    const sql = `CREATE INDEX ${name} ON docs(collection, ${columns}, id) WHERE collection = ${collectionLiteral(collection)}`;
    return { name, sql };
  });
}

/** Name of the listed index that serves the query best, if any: the most leading fields met by
 * equality, then one met by a range or the ordering. Queries name it, because without statistics
 * SQLite prefers the (collection, id) key's collection prefix to a partial index, which walks the
 * whole collection. */
export function indexFor(query: {
  collection: string;
  where: readonly { field: string; op: string }[];
  orderBy?: { field: string };
}): string | undefined {
  let best: { name: string; score: number } | undefined;
  for (const [i, entry] of INDEXED.entries()) {
    if (entry.collection !== query.collection) continue;
    let score = 0;
    for (const field of entry.fields) {
      const ops = query.where.filter((f) => f.field === field).map((f) => f.op);
      if (ops.includes('==')) {
        score += 2;
        continue;
      }
      if (ops.length > 0 || query.orderBy?.field === field) score += 1;
      break;
    }
    if (score > 0 && (!best || score > best.score)) best = { name: indexDefinitions()[i]?.name ?? '', score };
  }
  return best?.name;
}

// The app's queries, each of which an index must answer on either store.
import type { Query } from '@orlenza/contract/protocol';

/**
 * The bounds lie 86,399,000 ms apart, one second short of a full day.
 */
const day = { from: 1_700_000_000_000, to: 1_700_086_399_000 };
/**
 * Both comparisons are strict, so a record exactly on either bound is left out. `as const` makes
 * this a readonly tuple, and each query spreads it into an array of its own.
 */
const today = [
  { field: 'timestamp', op: '>', value: day.from },
  { field: 'timestamp', op: '<', value: day.to },
] as const;
/**
 * For an index the collection, the filtered fields with their operators, and the order matter; the
 * values are samples. The list mixes equality alone, a time range with up to two equalities, and
 * an equality with an order on another field. `timestamp` and `TIMESTAMP` are two separate fields,
 * so a query on one is not served by an index on the other.
 */
export const appQueries: Query[] = [
  { collection: 'users', orderBy: { field: 'employer', direction: 'asc' } },
  { collection: 'users', where: [{ field: 'employerid', op: '==', value: 'KEY1' }] },
  { collection: 'users', where: [{ field: 'platform', op: '==', value: 'ios' }] },
  {
    collection: 'users',
    where: [
      { field: 'employerid', op: '==', value: 'KEY1' },
      { field: 'platform', op: '==', value: 'android' },
    ],
  },
  {
    collection: 'screening',
    where: [
      { field: 'uid', op: '==', value: 'u1' },
      { field: 'timestamp', op: '>', value: day.from },
    ],
  },
  { collection: 'screening', where: [...today] },
  { collection: 'screening', where: [...today, { field: 'aid', op: '==', value: 'KEY1' }] },
  { collection: 'screening', where: [...today, { field: 'outcome', op: '==', value: 'pass' }] },
  {
    collection: 'screening',
    where: [
      ...today,
      { field: 'aid', op: '==', value: 'KEY1' },
      { field: 'outcome', op: '==', value: 'fail' },
    ],
  },
  {
    collection: 'screening',
    where: [{ field: 'uid', op: '==', value: 'u1' }],
    orderBy: { field: 'TIMESTAMP', direction: 'desc' },
  },
  { collection: 'betaReports', where: [...today] },
  { collection: 'clients', orderBy: { field: 'name', direction: 'asc' } },
  {
    collection: 'clients',
    where: [{ field: 'active', op: '==', value: true }],
    orderBy: { field: 'name', direction: 'asc' },
  },
  ...['info', 'cdcInfo', 'cdcWarning'].map((collection): Query => ({
    collection,
    where: [{ field: 'published', op: '==', value: true }],
  })),
];

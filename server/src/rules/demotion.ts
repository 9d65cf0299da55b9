// A system administrator who loses the role while masquerading is put back on their own ids and
// the target unmarked, in the demotion's own transaction, whoever demotes them: the masquerade
// needs the role, and without it the administrator could neither use nor end it.
import { isTrue } from '@orlenza/contract/flags';
import type { DocData } from '@orlenza/contract/protocol';
import { auditWrite } from '../audit/audit-log.js';
import type { DocumentStore, Write } from '../store/types.js';
import { isMasquerading } from './user-writes.js';

/** The writes that end `uid`'s masquerade when their record goes from `before` to `after`. */
export async function demotionWrites(
  store: DocumentStore,
  uid: string,
  change: { before: DocData | undefined; after: DocData },
  by: string,
  nowMs: number,
): Promise<Write[]> {
  const { before, after } = change;
  if (!before || !isTrue(before.iszarnmin) || isTrue(after.iszarnmin)) return [];
  const writes: Write[] = [];
  const ids: DocData = {};
  if (isMasquerading(before)) {
    if (before.originalcopk !== undefined) ids.copk = before.originalcopk;
    if (before.originalemployerid !== undefined) ids.employerid = before.originalemployerid;
    writes.push({ kind: 'update', collection: 'users', id: uid, data: ids });
  }
  const masked = await store.query({
    collection: 'users',
    where: [{ field: 'currentlymaskedby', op: '==', value: uid }],
  });
  for (const target of masked) {
    writes.push({
      kind: 'update',
      collection: 'users',
      id: target.id,
      data: { isbeingmasked: false, currentlymaskedby: null },
    });
  }
  if (writes.length === 0) return [];
  const note = {
    action: 'user.masqueradeEnd',
    target: { collection: 'users', id: uid },
    fields: Object.keys(ids),
    detail: { reason: 'demoted', unmasked: masked.map((t) => t.id) },
  };
  writes.push(auditWrite(by, note, nowMs));
  return writes;
}

// Masquerade as plain data: whether a start or an end may go ahead, and what each writes.
import type { DocData } from '../../data/backend/port';
import type { Read } from '../../data/reads';
import type { UserRecord, UserRow } from '../../data/records';

type Id = string | number;
const isId = (value: unknown): value is Id =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/** Why a start or an end does not go ahead; the screen words it. */
export type Refusal = 'notRead' | 'already' | 'ownNoIds' | 'targetNoIds' | 'maskerUnreadable' | 'maskerNoIds';

/** The record holds saved ids that differ from its current ones: its owner masquerades. */
export function isMasquerading(record: UserRecord | undefined): boolean {
  if (!record) return false;
  const { originalcopk, originalemployerid } = record;
  if (originalcopk === undefined && originalemployerid === undefined) return false;
  return originalcopk !== record.copk || originalemployerid !== record.employerid;
}

export type StartPlan =
  { kind: 'refused'; refusal: Refusal } | { kind: 'start'; admin: DocData; target: DocData };

/**
 * The start, from the administrator's own record as last read and the target's row. The ids
 * saved must be the administrator's own, so a start is refused before that record is read and
 * while it carries another user's ids.
 */
export function planStart(own: Read<UserRecord> | undefined, adminId: string, target: UserRow): StartPlan {
  if (own?.kind !== 'present') return refused('notRead');
  if (isMasquerading(own.record)) return refused('already');
  const { copk, employerid } = own.record;
  if (!isId(copk) || !isId(employerid)) return refused('ownNoIds');
  if (!isId(target.copk) || !isId(target.employerid)) return refused('targetNoIds');
  return {
    kind: 'start',
    admin: {
      copk: target.copk,
      employerid: target.employerid,
      originalcopk: copk,
      originalemployerid: employerid,
    },
    target: { currentlymaskedby: adminId, isbeingmasked: true },
  };
}

export type EndPlan =
  | { kind: 'refused'; refusal: Refusal }
  /** The masking administrator's record is gone: the target is unmarked, no ids go back. */
  | { kind: 'unmarkOnly'; target: DocData }
  | { kind: 'end'; target: DocData; adminId: string; admin: DocData };

export const unmarked: DocData = { currentlymaskedby: null, isbeingmasked: false };

/** The end, from the masking administrator's record as just read. */
export function planEnd(masking: Read<UserRecord>): EndPlan {
  if (masking.kind === 'absent') return { kind: 'unmarkOnly', target: unmarked };
  if (masking.kind === 'damaged') return refused('maskerUnreadable');
  const { originalcopk, originalemployerid } = masking.record;
  if (!isId(originalcopk) || !isId(originalemployerid)) return refused('maskerNoIds');
  return {
    kind: 'end',
    target: unmarked,
    adminId: masking.id,
    admin: { copk: originalcopk, employerid: originalemployerid },
  };
}

function refused(refusal: Refusal): { kind: 'refused'; refusal: Refusal } {
  return { kind: 'refused', refusal };
}

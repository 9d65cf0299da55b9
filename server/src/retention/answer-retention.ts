// Answers are kept only as long as a client (`answerRetentionDays`) or the whole system asks:
// older screenings lose their answer text (`SCREENINGSTRING`, each answer's values and texts)
// and keep their outcome, times and keys, so counts, histories and exports still add up. Without
// either setting nothing is removed.
import type { DocData, Json } from '@orlenza/contract/protocol';
import { auditWrite } from '../audit/audit-log.js';
import { serverActor } from '../passes/contact-alert.js';
import { outcomeOf } from '../passes/outcome.js';
import type { DocumentStore, Write } from '../store/types.js';

const dayMs = 24 * 60 * 60_000;

export interface RetentionReport {
  /** Screenings whose answers were removed, by client key. */
  removed: Record<string, number>;
  total: number;
}

function daysOf(value: Json | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

/** The screening without its answers: each entry keeps its question key and outcome only. */
export function withoutAnswers(screening: DocData, nowMs: number): DocData {
  const kept: DocData = { ...screening, outcome: outcomeOf(screening) };
  delete kept.SCREENINGSTRING;
  if (Array.isArray(screening.QUESTIONS)) {
    kept.QUESTIONS = screening.QUESTIONS.map((entry) =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry)
        ? { QUPK: entry.QUPK ?? null, PASS: entry.PASS ?? null }
        : null,
    );
  }
  kept.answersRemovedAt = nowMs;
  return kept;
}

export async function removeOldAnswers(
  store: DocumentStore,
  nowMs: number,
  systemDays?: number,
): Promise<RetentionReport> {
  const report: RetentionReport = { removed: {}, total: 0 };
  const clients = await store.query({ collection: 'clients' });
  for (const client of clients) {
    const days = daysOf(client.data.answerRetentionDays) ?? daysOf(systemDays);
    if (days === undefined) continue;
    const old = await store.query({
      collection: 'screening',
      where: [
        { field: 'aid', op: '==', value: client.id },
        { field: 'timestamp', op: '<', value: nowMs - days * dayMs },
      ],
    });
    const writes: Write[] = old
      .filter((doc) => doc.data.answersRemovedAt === undefined)
      .map((doc) => ({
        kind: 'create',
        collection: 'screening',
        id: doc.id,
        data: withoutAnswers(doc.data, nowMs),
      }));
    if (writes.length === 0) continue;
    writes.push(
      auditWrite(
        serverActor,
        {
          action: 'screenings.answersRemoved',
          target: { collection: 'clients', id: client.id },
          count: writes.length,
          detail: { days },
        },
        nowMs,
      ),
    );
    await store.writeBatch(writes);
    report.removed[client.id] = writes.length - 1;
    report.total += writes.length - 1;
  }
  return report;
}

/** Runs once a day from the start, reporting each run through `log`. */
export function dailyRetention(
  store: DocumentStore,
  options: {
    systemDays?: number;
    now: () => number;
    log: (report: RetentionReport) => void;
    logError: (e: unknown) => void;
  },
): () => void {
  const run = () =>
    removeOldAnswers(store, options.now(), options.systemDays).then(options.log, options.logError);
  const first = setTimeout(run, 60_000);
  const timer = setInterval(run, dayMs);
  first.unref();
  timer.unref();
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
}

// One reminder, second reminder or summary of one client and day is a run: a row in
// `reminderRuns` claimed by one process (under the store's cross-process lock), its mails queued
// as rows in `reminderMails`, then sent one by one at the mailer's pace, each marked sent only
// once the mailer has accepted it. A process that stops mid-run leaves its claim to lapse
// (`leaseMs`); the next tick of any process takes the run over and sends what is still queued.
// A crash after the mailer accepted a mail and before its mark is stored sends that mail again on
// takeover: at most one group of `inFlight` mails repeated per crash, never a mail lost.
import { randomBytes } from 'node:crypto';
import type { DocData, Json } from '@orlenza/contract/protocol';
import { nextDay, reminderChoiceOf, zonedDayStart } from '@orlenza/contract/reminders';
import type { Mail, Mailer } from '../auth/mailer.js';
import { createKeyedLock } from '../functions/keyed-lock.js';
import { outcomeOf } from '../passes/outcome.js';
import type { DocumentStore, StoredDoc, Write } from '../store/types.js';
import { reminderMail, summaryMail, type DaySummary } from './reminder-mails.js';
import { recordLanguage } from '../i18n/texts.js';
import type { Leaving, UnsubscribeTokens } from './unsubscribe.js';

export const runCollection = 'reminderRuns';
export const mailCollection = 'reminderMails';

export type RunKind = 'reminder' | 'second' | 'summary';

export interface RunOptions {
  store: DocumentStore;
  mailer: Mailer;
  tokens: UnsubscribeTokens;
  now: () => number;
  /** The address links in mails start with. */
  publicUrl: () => string;
  /** One mail sent or failed, for /metrics. */
  counted?: (kind: 'reminder' | 'summary', ok: boolean) => void;
  logError: (error: unknown) => void;
  /** How long a claim holds without being renewed. */
  leaseMs?: number;
}

export interface Runs {
  /** Claims the run when nobody holds it (or a claim has lapsed), then queues and sends it. */
  run(client: StoredDoc, kind: RunKind, day: string, timeZone: string): Promise<void>;
  /** Resolves when the runs this process is sending have stopped. */
  idle(): Promise<void>;
  stop(): void;
}

const text = (v: Json | undefined): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
const nameOf = (user: DocData): string =>
  text(user.name) || `${text(user.firstname)} ${text(user.lastname)}`.trim() || text(user.email);
const idPart = (s: string): string => s.replace(/[/~]/g, '_');
/** One plain address: a record's e-mail field holding a list must not mail the others on it. */
const oneAddress = (s: string): boolean => /^[^\s@,;<>"()]+@[^\s@,;<>"()]+$/.test(s);
const queueChunk = 1000;
/** Mails handed to the mailer at once. */
const inFlight = 8;

export const runIdOf = (clientKey: string, kind: RunKind, day: string): string =>
  `${idPart(clientKey)}~${kind}~${day}`;

export const unsubscribePath = '/api/reminders/unsubscribe';

export function reminderRuns(options: RunOptions): Runs {
  const { store, now } = options;
  const leaseMs = options.leaseMs ?? 2 * 60_000;
  const owner = randomBytes(8).toString('hex');
  const local = createKeyedLock();
  const sending = new Map<string, Promise<void>>();
  let stopped = false;

  const alone = <T>(key: string, task: () => Promise<T>): Promise<T> =>
    local.run(key, () => (store.exclusive ? store.exclusive(key, task) : task()));

  /** Claims the run: 'fresh' when new, 'resume' for a lapsed claim, undefined when held or done. */
  const claim = (runId: string, data: DocData): Promise<'fresh' | 'resume' | undefined> =>
    alone(`reminder-run:${runId}`, async () => {
      const existing = await store.get(runCollection, runId);
      const at = now();
      if (!existing) {
        await store.write({
          kind: 'create',
          collection: runCollection,
          id: runId,
          data: { ...data, state: 'claimed', owner, leaseUntil: at + leaseMs, claimedAt: at },
        });
        return 'fresh';
      }
      const lease = existing.data.leaseUntil;
      if (existing.data.state === 'done' || (typeof lease === 'number' && lease > at)) return undefined;
      await store.write({
        kind: 'merge',
        collection: runCollection,
        id: runId,
        data: { owner, leaseUntil: at + leaseMs },
      });
      return 'resume';
    });

  const renew = (runId: string): Promise<boolean> =>
    alone(`reminder-run:${runId}`, async () => {
      const doc = await store.get(runCollection, runId);
      if (doc?.data.owner !== owner) return false;
      await store.write({
        kind: 'merge',
        collection: runCollection,
        id: runId,
        data: { leaseUntil: now() + leaseMs },
      });
      return true;
    });

  /** Each person's latest screening of the day, by uid. */
  async function screenedOn(clientKey: string, day: string, timeZone: string): Promise<Map<string, DocData>> {
    const fromMs = zonedDayStart(day, timeZone);
    const untilMs = zonedDayStart(nextDay(day), timeZone);
    const latest = new Map<string, DocData>();
    const docs = await store.query({
      collection: 'screening',
      where: [
        { field: 'aid', op: '==', value: clientKey },
        { field: 'timestamp', op: '>', value: fromMs - 1 },
        { field: 'timestamp', op: '<', value: untilMs },
      ],
      orderBy: { field: 'timestamp', direction: 'asc' },
    });
    for (const doc of docs) if (typeof doc.data.uid === 'string') latest.set(doc.data.uid, doc.data);
    return latest;
  }

  /** The mails of the run, and for a summary the summary itself. */
  async function recipients(
    client: StoredDoc,
    kind: RunKind,
    day: string,
    timeZone: string,
  ): Promise<{ mails: DocData[]; summary?: DaySummary }> {
    const users = await store.query({
      collection: 'users',
      where: [{ field: 'employerid', op: '==', value: client.id }],
    });
    const screened = await screenedOn(client.id, day, timeZone);
    if (kind !== 'summary') {
      const mails = users
        .filter((u) => !screened.has(u.id) && reminderChoiceOf(u.data.reminderChoice) === 'email')
        .filter((u) => oneAddress(text(u.data.email)))
        .map((u) => ({ uid: u.id, to: text(u.data.email), name: nameOf(u.data) }));
      return { mails };
    }
    let passed = 0;
    let failed = 0;
    for (const u of users) {
      const latest = screened.get(u.id);
      if (!latest) continue;
      if (outcomeOf(latest) === 'pass') passed++;
      else failed++;
    }
    const summary: DaySummary = {
      client: text(client.data.name) || client.id,
      day,
      screened: passed + failed,
      passed,
      failed,
      missing: users
        .filter((u) => !screened.has(u.id))
        .map((u) => nameOf(u.data))
        .sort(),
    };
    const mails: DocData[] = [];
    const contact = text(client.data.contactEmail);
    if (oneAddress(contact)) mails.push({ to: contact });
    for (const u of users) {
      const admin = u.data.accountadmin === true || u.data.accountadmin === 1;
      const asked = u.data.summaryMail === true || u.data.summaryMail === 1;
      if (admin && asked && oneAddress(text(u.data.email))) mails.push({ uid: u.id, to: text(u.data.email) });
    }
    return { mails, summary: summary };
  }

  async function queue(
    runId: string,
    client: StoredDoc,
    kind: RunKind,
    day: string,
    timeZone: string,
  ): Promise<void> {
    const { mails, summary } = await recipients(client, kind, day, timeZone);
    // A resumed run that stopped while queuing keeps the rows it made.
    const made = new Set(await store.idsWithPrefix(mailCollection, `${runId}~`));
    const writes: Write[] = [];
    mails.forEach((mail, i) => {
      const id = `${runId}~${idPart(typeof mail.uid === 'string' ? mail.uid : `contact${i}`)}`;
      if (!made.has(id))
        writes.push({
          kind: 'create',
          collection: mailCollection,
          id,
          data: { ...mail, run: runId, state: 'queued' },
        });
    });
    for (let i = 0; i < writes.length; i += queueChunk) {
      await store.writeBatch(writes.slice(i, i + queueChunk));
      // Other requests get their turn between the chunks.
      await new Promise((resolve) => setImmediate(resolve));
    }
    const data: DocData = { state: 'queued', queued: mails.length };
    if (summary) data.summary = { ...summary, missing: summary.missing };
    await store.write({ kind: 'merge', collection: runCollection, id: runId, data });
  }

  async function mailOf(row: StoredDoc, run: DocData): Promise<Mail | undefined> {
    const to = text(row.data.to);
    const uid = typeof row.data.uid === 'string' ? row.data.uid : undefined;
    const link = async (leaving: Leaving): Promise<string | undefined> =>
      uid
        ? `${options.publicUrl()}${unsubscribePath}?t=${await options.tokens.issue(uid, leaving)}`
        : undefined;
    if (run.kind === 'summary') {
      const summary = run.summary as unknown as DaySummary;
      // The client's contact has no record: the text as written.
      const reader = uid ? await store.get('users', uid) : undefined;
      return summaryMail(to, summary, await link('summary'), recordLanguage(reader?.data));
    }
    // Someone who turned reminder e-mails off since the run was queued gets none.
    const user = uid ? await store.get('users', uid) : undefined;
    if (!user || reminderChoiceOf(user.data.reminderChoice) !== 'email') return undefined;
    return reminderMail(
      to,
      { name: text(row.data.name), client: text(run.clientName) },
      (await link('reminder')) ?? '',
      recordLanguage(user.data),
    );
  }

  async function send(runId: string): Promise<void> {
    const counted = (ok: boolean, run: DocData) =>
      options.counted?.(run.kind === 'summary' ? 'summary' : 'reminder', ok);
    let renewedAt = now();
    for (;;) {
      const run = (await store.get(runCollection, runId))?.data;
      if (!run || run.owner !== owner) return;
      const rows = await store.query(
        {
          collection: mailCollection,
          where: [
            { field: 'run', op: '==', value: runId },
            { field: 'state', op: '==', value: 'queued' },
          ],
        },
        { limit: 200 },
      );
      if (rows.length === 0) {
        await store.write({
          kind: 'merge',
          collection: runCollection,
          id: runId,
          data: { state: 'done', doneAt: now() },
        });
        return;
      }
      for (let i = 0; i < rows.length; i += inFlight) {
        if (stopped) return;
        if (now() - renewedAt > leaseMs / 4) {
          if (!(await renew(runId))) return;
          renewedAt = now();
        }
        // A few mails at once, as a pooled SMTP transport takes them; their marks go in one
        // commit, so a crash in between repeats at most this group.
        const group = rows.slice(i, i + inFlight);
        const outcomes = await Promise.all(
          group.map(async (row): Promise<'sent' | 'skipped' | 'failed'> => {
            const mail = await mailOf(row, run);
            if (!mail) return 'skipped';
            try {
              await options.mailer.send(mail);
              return 'sent';
            } catch (error) {
              options.logError(error);
              return 'failed';
            }
          }),
        );
        const marks: Write[] = [];
        group.forEach((row, j) => {
          const state = outcomes[j];
          if (state === 'sent' || state === 'skipped')
            marks.push({
              kind: 'merge',
              collection: mailCollection,
              id: row.id,
              data: state === 'sent' ? { state, sentAt: now() } : { state },
            });
        });
        if (marks.length > 0) await store.writeBatch(marks);
        for (const state of outcomes) if (state !== 'skipped') counted(state === 'sent', run);
        // The mailer is down: the rest waits for the claim to lapse and a later tick.
        if (outcomes.includes('failed')) return;
      }
    }
  }

  return {
    async run(client, kind, day, timeZone) {
      const runId = runIdOf(client.id, kind, day);
      if (stopped || sending.has(runId)) return;
      // Most ticks find the day's run done or held: no lock for those.
      const seen = (await store.get(runCollection, runId))?.data;
      if (seen?.state === 'done') return;
      if (typeof seen?.leaseUntil === 'number' && seen.leaseUntil > now()) return;
      const task = (async () => {
        const claimed = await claim(runId, {
          client: client.id,
          clientName: text(client.data.name) || client.id,
          kind,
          day,
        });
        if (!claimed) return;
        const run = (await store.get(runCollection, runId))?.data;
        if (claimed === 'fresh' || run?.state === 'claimed') await queue(runId, client, kind, day, timeZone);
        await send(runId);
      })()
        .catch(options.logError)
        .finally(() => sending.delete(runId));
      sending.set(runId, task);
      await task;
    },
    async idle() {
      await Promise.all([...sending.values()]);
    },
    stop() {
      stopped = true;
    },
  };
}

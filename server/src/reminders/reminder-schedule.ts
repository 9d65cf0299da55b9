// Every minute (croner) each client's settings are read against its own zone's wall clock at the
// injected clock's time: a run is due from its local time on a chosen weekday and, if the server
// was down, for a few hours after it. Each tick reads the clock afresh, so a server clock that is
// set or a daylight-saving change moves nothing: what is due follows the zone's rules, and the
// claimed run of the day keeps a repeated or skipped-back hour from sending twice.
import { Cron } from 'croner';
import { reminderSettingsOf, zonedClock } from '@orlenza/contract/reminders';
import type { DocumentStore } from '../store/types.js';
import { runCollection, runIdOf, type RunKind, type Runs } from './reminder-runs.js';

/** How long after its time a run missed while the server was down is still sent. */
const lateMinutes = 3 * 60;

export interface ReminderSchedule {
  /** Starts what is due now; resolves once every due run has been claimed and sent or left. */
  tick(): Promise<void>;
  stop(): void;
}

export function reminderSchedule(
  store: DocumentStore,
  runs: Runs,
  options: { now: () => number; logError: (e: unknown) => void; timer?: boolean },
): ReminderSchedule {
  const tick = async (): Promise<void> => {
    const nowMs = options.now();
    const clients = await store.query({ collection: 'clients' });
    const started: Promise<void>[] = [];
    for (const client of clients) {
      const settings = reminderSettingsOf(client.data);
      if (!settings) continue;
      const clock = zonedClock(nowMs, settings.timeZone);
      if (!settings.days.includes(clock.weekday)) continue;
      const times: [RunKind, number | undefined][] = [
        ['reminder', settings.at],
        ['second', settings.secondAt],
        ['summary', settings.summaryAt],
      ];
      for (const [kind, at] of times) {
        if (at === undefined || clock.minutes < at) continue;
        // Past the window only a run already claimed goes on (its mails are queued).
        const late = clock.minutes >= at + lateMinutes;
        if (late && !(await store.get(runCollection, runIdOf(client.id, kind, clock.day)))) continue;
        started.push(runs.run(client, kind, clock.day, settings.timeZone));
      }
    }
    await Promise.all(started);
  };
  // Runs already being sent are not started again, so a tick does not wait for a long run.
  const job =
    options.timer === false
      ? undefined
      : new Cron('* * * * *', { unref: true, catch: options.logError }, () => {
          tick().catch(options.logError);
        });
  return {
    tick,
    stop() {
      job?.stop();
      runs.stop();
    },
  };
}

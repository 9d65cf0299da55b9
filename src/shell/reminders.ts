// The phone's own daily reminders: from the client's settings and the person's choice, the next
// week of reminder times are scheduled as local notifications, today's left out once a screening
// of today (the client's day) is stored. Every delivery of the records or the latest screening
// schedules again, so a settings change, a new choice or a screening takes effect live.
import {
  reminderChoiceOf,
  reminderSettingsOf,
  sameZonedDay,
  upcomingReminders,
} from '@orlenza/contract/reminders';
import type { DocumentsPort, Unsubscribe } from '../data/backend/port';
import type { Clock } from '../data/clock';
import { log } from '../data/log';
import { followLatestScreeningTime, followOwnRecords, type OwnRecords } from '../data/reads';
import type { ReminderNotifications } from '../device/types';

/** How many days of reminders are scheduled ahead, so they come though the app is not opened. */
export const daysAhead = 7;

export interface ReminderDeps {
  docs: DocumentsPort;
  uid: string;
  notifications: ReminderNotifications;
  clock: Clock;
}

export class PhoneReminders {
  private own: OwnRecords | undefined;
  private latest: number | undefined;
  private latestKnown = false;
  private stops: Unsubscribe[] = [];
  private last = '';
  /** Replacements in order: a later one never lands before an earlier one. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: ReminderDeps) {}

  start(): void {
    this.stops.push(
      followOwnRecords(this.deps.docs, this.deps.uid, (own) => {
        this.own = own;
        this.schedule();
      }),
      followLatestScreeningTime(this.deps.docs, this.deps.uid, (at) => {
        this.latest = at;
        this.latestKnown = true;
        this.schedule();
      }),
    );
  }

  close(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Resolves once the scheduling asked for so far has reached the phone. */
  settled(): Promise<unknown> {
    return this.queue;
  }

  /** The instants that should be scheduled now, or undefined until the records have come. */
  wanted(): number[] | undefined {
    const { user, account } = this.own ?? {};
    if (!user || !this.latestKnown) return undefined;
    const settings = reminderSettingsOf(account);
    if (!settings || reminderChoiceOf(user.reminderChoice) !== 'app') return [];
    const now = this.deps.clock.now();
    const screened = this.latest !== undefined && sameZonedDay(this.latest, now, settings.timeZone);
    return upcomingReminders(settings, now, screened, daysAhead);
  }

  private schedule(): void {
    const wanted = this.wanted();
    if (wanted === undefined) return;
    const key = wanted.join(',');
    if (key === this.last) return;
    this.last = key;
    this.queue = this.queue
      .then(() => this.deps.notifications.replace(wanted))
      .catch((failure: unknown) => log.error(failure));
  }
}

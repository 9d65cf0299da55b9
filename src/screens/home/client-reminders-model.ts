// The super administrator's reminder settings of one client, in the data modal: the client's
// record is followed once its key is given, the form filled from its first delivery, and Save
// sends the whole setting through `setClientReminders`, which checks and audits it.
import { daysOf, defaultReminderDays, isTimeText, isTimeZone } from '@orlenza/contract/reminders';
import type { Unsubscribe } from '../../data/backend/port';
import type { Fire } from '../../data/fire';
import { followClient } from '../../data/reads';
import type { Toasts } from '../../device/types';
import { failureText } from '../../i18n/refusal-text';
import { signedInText as t } from '../../i18n/signed-in-texts';
import { ScreenModel } from '../screen-model';

/** The form's own texts, each in the language shown when it is read. */
export const clientReminderTexts = {
  saved: (): string => t('clientReminders.saved'),
  noClient: (): string => t('clientReminders.noClient'),
  badTime: (): string => t('clientReminders.badTime'),
  badZone: (): string => t('clientReminders.badZone'),
};

export interface ClientRemindersState {
  clientKey: string;
  /** The client's record has come and the form holds its values. */
  loaded: boolean;
  reminders: boolean;
  timeZone: string;
  reminderTime: string;
  reminderDays: number[];
  secondReminderTime: string;
  summaryTime: string;
  problem: string;
}

export type ReminderTextField = 'timeZone' | 'reminderTime' | 'secondReminderTime' | 'summaryTime';

const blank = {
  loaded: false,
  reminders: false,
  timeZone: '',
  reminderTime: '',
  reminderDays: [...defaultReminderDays],
  secondReminderTime: '',
  summaryTime: '',
  problem: '',
};

export class ClientRemindersModel extends ScreenModel<ClientRemindersState> {
  private stopClient: Unsubscribe | undefined;

  constructor(private readonly deps: { fire: Fire; toasts: Toasts }) {
    super({ clientKey: '', ...blank });
  }

  start(): void {
    this.keep(() => this.stopClient?.());
  }

  /** A new key empties the form until it is loaded. */
  setClientKey(clientKey: string): void {
    this.stopClient?.();
    this.stopClient = undefined;
    this.setState({ clientKey, ...blank });
  }

  /** "Load": follows the client's record and fills the form from its first delivery. */
  load(): void {
    this.stopClient?.();
    this.stopClient = undefined;
    const key = this.state.clientKey.trim();
    this.setState({ ...blank });
    if (key === '') return;
    this.stopClient = followClient(this.deps.fire.firestore, key, (read) => {
      if (this.state.clientKey.trim() !== key || this.state.loaded) return;
      if (read.kind !== 'present') {
        this.setState({ problem: clientReminderTexts.noClient() });
        return;
      }
      const c = read.record;
      this.setState({
        loaded: true,
        problem: '',
        reminders: c.reminders === true || c.reminders === 1,
        timeZone: c.timeZone ?? '',
        reminderTime: c.reminderTime ?? '',
        reminderDays: daysOf(c.reminderDays) ?? [...defaultReminderDays],
        secondReminderTime: c.secondReminderTime ?? '',
        summaryTime: c.summaryTime ?? '',
      });
    });
  }

  setField(field: ReminderTextField, value: string): void {
    this.setState({ [field]: value } as Pick<ClientRemindersState, ReminderTextField>);
  }

  toggleOn(): void {
    this.setState({ reminders: !this.state.reminders });
  }

  toggleDay(day: number): void {
    const days = this.state.reminderDays;
    const next = days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
    this.setState({ reminderDays: next });
  }

  /** The problem with the form as it stands, if any. */
  problem(): string | undefined {
    const s = this.state;
    const optionalTimes = [s.secondReminderTime, s.summaryTime].filter((t) => t.trim() !== '');
    if (![s.reminderTime, ...optionalTimes].every((t) => isTimeText(t.trim())))
      return clientReminderTexts.badTime();
    if (!isTimeZone(s.timeZone.trim())) return clientReminderTexts.badZone();
    return undefined;
  }

  async save(): Promise<void> {
    const s = this.state;
    if (!s.loaded) return;
    const problem = this.problem();
    if (problem) {
      this.setState({ problem });
      return;
    }
    const orNull = (t: string) => (t.trim() === '' ? null : t.trim());
    try {
      await this.deps.fire.calls.setClientReminders({
        client: s.clientKey.trim(),
        reminders: s.reminders,
        timeZone: s.timeZone.trim(),
        reminderTime: s.reminderTime.trim(),
        reminderDays: s.reminderDays,
        secondReminderTime: orNull(s.secondReminderTime),
        summaryTime: orNull(s.summaryTime),
      });
      this.setState({ problem: '' });
      this.deps.toasts.show(clientReminderTexts.saved());
    } catch (failure) {
      this.setState({ problem: failureText(failure) });
    }
  }
}

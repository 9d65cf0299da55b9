// The administrators' statistics on the Home screen: live counts started with the client
// follow's first event, gathered only for the user they are shown to, and the day's counts
// started again when the local day changes under an open screen; then one weather read. A change
// of the user's roles decides them again: counts for a role lost stop and show nothing, counts for
// a role gained start. A count the server ends (a right it no longer grants) shows nothing.
import { localDay } from '@orlenza/contract/time';
import * as z from '@orlenza/contract/zod';
import type { Unsubscribe } from '../../data/backend/port';
import { describeFailure, log } from '../../data/log';
import { followDayScreeningCount, followUserCount } from '../../data/reads';
import type { BackendError } from '../../data/backend/port';
import { rolesOf } from './dashboard';
import type { HomeCore } from './home-core';
import type { HomeState } from './home-state';

/** How often an open screen looks whether the local day has changed. */
export const dayCheckMs = 30_000;

const weatherSchema = z.object({
  main: z.object({ temp: z.number() }),
  weather: z.array(z.object({ icon: z.string() })).check(z.minLength(1)),
});

type CountKey = {
  [K in keyof HomeState]: HomeState[K] extends number ? K : never;
}[keyof HomeState];

/** Which counts run: the system-wide ones, and those of one client. */
interface Gathered {
  system: boolean;
  systemKey: string | undefined;
}

const userCounts: CountKey[] = ['totalUsers', 'totalIphoneUsers', 'totalAndroidUsers'];
const accountUserCounts: CountKey[] = ['totalAccountIphoneUsers', 'totalAccountAndroidUsers'];
const dayCounts: CountKey[] = ['totalScreenings', 'totalPasses', 'totalFails'];
const accountDayCounts: CountKey[] = ['totalAccountScreenings', 'totalAccountPasses', 'totalAccountFails'];

export class HomeDashboard {
  private started = false;
  private gathered: Gathered = { system: false, systemKey: undefined };
  private day: { after: number; before: number } | undefined;
  private countStops: Unsubscribe[] = [];
  private dayStops: Unsubscribe[] = [];

  constructor(private readonly core: HomeCore) {}

  /** The counts, at the client follow's first event; then the weather. */
  startCounts(): void {
    if (this.started) return;
    this.started = true;
    const { core } = this;
    core.keep(() => this.stopAll());
    core.keep(
      core.deps.timers.every(dayCheckMs, () => {
        const today = localDay(core.deps.clock.now());
        if (this.day && today.before !== this.day.before) {
          this.stopDay();
          this.followDay();
        }
      }),
    );
    this.rolesChanged();
  }

  /** After each user event: the counts the roles now call for, and no others. */
  rolesChanged(): void {
    if (!this.started) return;
    const { core } = this;
    const state = core.state();
    const roles = rolesOf(state.user, state.accountadmin);
    const systemKey = typeof state.account.systemKey === 'string' ? state.account.systemKey : '';
    const next: Gathered = {
      system: roles.sysAdmin,
      systemKey: roles.accountAdmin && systemKey !== '' ? systemKey : undefined,
    };
    if (next.system === this.gathered.system && next.systemKey === this.gathered.systemKey) return;
    this.stopAll();
    this.gathered = next;
    this.zero([...userCounts, ...accountUserCounts, ...dayCounts, ...accountDayCounts]);
    const docs = core.deps.fire.firestore;
    const count = (key: CountKey, of: Parameters<typeof followUserCount>[1]) =>
      this.countStops.push(followUserCount(docs, of, this.set(key), this.ended([key])));
    if (next.system) {
      count('totalUsers', {});
      count('totalIphoneUsers', { platform: 'ios' });
      count('totalAndroidUsers', { platform: 'android' });
    }
    if (next.systemKey !== undefined) {
      count('totalAccountIphoneUsers', { systemKey: next.systemKey, platform: 'ios' });
      count('totalAccountAndroidUsers', { systemKey: next.systemKey, platform: 'android' });
    }
    this.followDay();
    if (next.system) void this.getLocalWeather();
  }

  private set(key: CountKey): (n: number) => void {
    return (n) => this.core.setState({ [key]: n });
  }

  /** A count the server ended shows nothing more of what it counted. */
  private ended(keys: CountKey[]): (failure: BackendError) => void {
    return (failure) => {
      if (failure.code === 'permission-denied') this.zero(keys);
    };
  }

  private zero(keys: CountKey[]): void {
    const zero: Partial<HomeState> = {};
    for (const key of keys) Object.assign(zero, { [key]: 0 });
    this.core.setState(zero);
  }

  private stopAll(): void {
    for (const stop of this.countStops.splice(0)) stop();
    this.stopDay();
  }

  /** Today's screenings, system-wide and of the client, each as all, passed and failed. */
  private followDay(): void {
    const { core } = this;
    const { system, systemKey } = this.gathered;
    const docs = core.deps.fire.firestore;
    const day = localDay(core.deps.clock.now());
    this.day = day;
    const zero: Partial<HomeState> = {};
    const counts: [CountKey, string | undefined, boolean | undefined][] = [];
    if (system) {
      counts.push(['totalScreenings', undefined, undefined]);
      counts.push(['totalPasses', undefined, true], ['totalFails', undefined, false]);
    }
    if (systemKey !== undefined) {
      counts.push(['totalAccountScreenings', systemKey, undefined]);
      counts.push(['totalAccountPasses', systemKey, true], ['totalAccountFails', systemKey, false]);
    }
    for (const [key] of counts) Object.assign(zero, { [key]: 0 });
    // A new day starts from nothing: yesterday's numbers never stand in for today's.
    core.setState(zero);
    for (const [key, aid, pass] of counts) {
      this.dayStops.push(
        followDayScreeningCount(
          docs,
          { systemKey: aid, pass, day },
          (n) => {
            if (this.day === day) core.setState({ [key]: n });
          },
          this.ended([key]),
        ),
      );
    }
  }

  private stopDay(): void {
    for (const stop of this.dayStops.splice(0)) stop();
  }

  /** One read per screen life; a failure is logged and not repeated. */
  async getLocalWeather(): Promise<void> {
    const { core } = this;
    if (core.state().gotWeather) return;
    core.setState({ gotWeather: true });
    const app = core.deps.globals.globalApp;
    const url = `${app?.weatherUrl ?? ''}${app?.weatherZip ?? ''}`;
    try {
      if (url === '') throw new Error('no weather address in the settings');
      const reply = await core.deps.getText(url);
      const reading = weatherSchema.parse(JSON.parse(reply));
      const first = reading.weather[0];
      core.setState({ currentTemp: reading.main.temp, currentTempIcon: first?.icon });
    } catch (e) {
      log.error(`weather: ${describeFailure(e)}`);
    }
  }
}

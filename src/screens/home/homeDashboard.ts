// The administrators' statistics on the Home screen: live counts started once with the client
// follow's first event, gathered only for the user they are shown to, and the day's counts
// started again when the local day changes under an open screen; then one weather read.
import { localDay } from '@orlenza/contract/time';
import { z } from 'zod';
import type { Unsubscribe } from '../../data/backend/port';
import { describeFailure, log } from '../../data/log';
import { followDayScreeningCount, followUserCount } from '../../data/reads';
import { rolesOf } from './dashboard';
import type { HomeCore } from './HomeCore';
import type { HomeState } from './HomeState';

/** How often an open screen looks whether the local day has changed. */
export const dayCheckMs = 30_000;

const weatherSchema = z.object({
  main: z.object({ temp: z.number() }),
  weather: z.array(z.object({ icon: z.string() })).min(1),
});

type CountKey = {
  [K in keyof HomeState]: HomeState[K] extends number ? K : never;
}[keyof HomeState];

export class HomeDashboard {
  private started = false;
  private day: { after: number; before: number } | undefined;
  private dayStops: Unsubscribe[] = [];

  constructor(private readonly core: HomeCore) {}

  /** The counts, once, at the client follow's first event; then the weather. */
  startCounts(): void {
    if (this.started) return;
    this.started = true;
    const { core } = this;
    const state = core.state();
    const roles = rolesOf(state.user, state.accountadmin);
    const docs = core.deps.fire.firestore;
    const set = (key: CountKey) => (n: number) => core.setState({ [key]: n });
    const systemKey = typeof state.account.systemKey === 'string' ? state.account.systemKey : '';
    const forClient = roles.accountAdmin && systemKey !== '';
    if (!roles.sysAdmin && !forClient) return;
    if (roles.sysAdmin) {
      core.keep(followUserCount(docs, {}, set('totalUsers')));
      core.keep(followUserCount(docs, { platform: 'ios' }, set('totalIphoneUsers')));
      core.keep(followUserCount(docs, { platform: 'android' }, set('totalAndroidUsers')));
    }
    if (forClient) {
      core.keep(followUserCount(docs, { systemKey, platform: 'ios' }, set('totalAccountIphoneUsers')));
      core.keep(followUserCount(docs, { systemKey, platform: 'android' }, set('totalAccountAndroidUsers')));
    }
    this.followDay(roles.sysAdmin, forClient ? systemKey : undefined);
    core.keep(() => this.stopDay());
    core.keep(
      core.deps.timers.every(dayCheckMs, () => {
        const today = localDay(core.deps.clock.now());
        if (this.day && today.before !== this.day.before) {
          this.stopDay();
          this.followDay(roles.sysAdmin, forClient ? systemKey : undefined);
        }
      }),
    );
    if (roles.sysAdmin) void this.getLocalWeather();
  }

  /** Today's screenings, system-wide and of the client, each as all, passed and failed. */
  private followDay(system: boolean, systemKey: string | undefined): void {
    const { core } = this;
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
        followDayScreeningCount(docs, { systemKey: aid, pass, day }, (n) => {
          if (this.day === day) core.setState({ [key]: n });
        }),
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

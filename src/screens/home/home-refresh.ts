// The vaccination and remote status refresh: 2000 ms after the client follow starts, when the
// settings then held ask for it, the user's own employee entry is followed live (never the list)
// and each difference from the user record is written. The user follow brings the new values.
import { isTrue } from '@orlenza/contract/flags';
import { followOwnEmployeeEntry } from '../../data/employee-entry';
import { log } from '../../data/log';
import type { EmployeeEntry } from '../../data/records';
import { statusRefresh } from './dashboard';
import type { HomeCore } from './home-core';

export const refreshDelayMs = 2000;

export class HomeRefresh {
  private following = false;

  constructor(private readonly core: HomeCore) {}

  /** Set off when the client follow starts. */
  start(): void {
    this.core.keep(this.core.deps.timers.after(refreshDelayMs, () => this.refreshData()));
  }

  refreshData(): void {
    // Before any settings event the built-in values are held, which ask for no refresh.
    const app = this.core.deps.globals.globalApp;
    if (!app) return;
    // Both flags set would follow the same entry twice and write the same values: one follow does.
    if (isTrue(app.forceRemoteUpdate) || isTrue(app.forceVaxUpdate)) this.checkForEmployee();
  }

  checkForEmployee(): void {
    if (this.following) return;
    this.following = true;
    this.core.keep(
      followOwnEmployeeEntry(this.core.deps.fire.firestore, {
        next: (entry) => {
          if (entry) this.searchForEmployee(entry);
        },
        error: (e) => log.error(e),
      }),
    );
  }

  searchForEmployee(entry: EmployeeEntry): void {
    const { core } = this;
    const { user, user_id } = core.state();
    if (!user || user_id === '') return;
    const found = statusRefresh(entry, user, user_id, core.deps.settings.alwaysVaccinatedUserId);
    core.setState({
      vaxstatusUpdated: found.vaxstatusUpdated,
      remotestatusUpdated: found.remotestatusUpdated,
    });
    const { fire } = core.deps;
    // Failures are ignored: the next change of the list or the record tries again.
    if (found.remote) {
      fire.updateRemoteUser({ userid: user_id, remoteuser: found.remote.value }).catch(() => undefined);
    }
    if (found.vax) fire.updateVaxUser({ userid: user_id, vaxstatus: found.vax.value }).catch(() => undefined);
  }
}

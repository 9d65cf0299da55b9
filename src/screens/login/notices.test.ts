/*
 * Checks the rules for Login's two notices, the update banner and the first-time box, by running
 * tables of settings copies through `showsUpdateBanner` and `showsDisclaimer`. The last entry of
 * each table is the built-in copy, which must show neither notice before real settings arrive.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { initialSettingsCopy, type SettingsCopy } from '../../shell/defaults/settings-copy';
import { showsUpdateBanner } from '../../shell/update-notice';
import { showsDisclaimer } from './notices';

describe('Login notices', () => {
  it('shows the update banner on Android only, while an update is flagged', () => {
    const cases: [SettingsCopy, boolean][] = [
      [{ hasUpdate: true }, true],
      [{ hasUpdate: false }, false],
      [{}, false],
      [initialSettingsCopy(), false],
    ];
    // The expected value applies to Android; the same copy must give false on the other two
    // platforms.
    for (const [app, onAndroid] of cases) {
      assert.equal(showsUpdateBanner('android', app), onAndroid, JSON.stringify(app));
      assert.equal(showsUpdateBanner('ios', app), false, `iOS ${JSON.stringify(app)}`);
      assert.equal(showsUpdateBanner('web', app), false, `web ${JSON.stringify(app)}`);
    }
  });

  it('shows the first-time box while the settings ask for it, until "Hide"', () => {
    for (const [app, enabled, shown] of [
      [{ showDisclaimer: true }, true, true],
      [{ showDisclaimer: true }, false, false],
      [{ showDisclaimer: false }, true, false],
      [{}, true, false],
      [initialSettingsCopy(), true, false],
    ] as [SettingsCopy, boolean, boolean][]) {
      // The box needs both conditions, and a missing flag counts as false.
      assert.equal(showsDisclaimer(app, enabled), shown, `${JSON.stringify(app)} ${enabled}`);
    }
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AlertQueue } from './alert-queue';
import { memoryStorage } from './memory-storage';
import { buildDevice, type PickerOptions, type PickerResult, type PlatformModules } from './services';

/**
 * Builds a device whose modules mostly record their calls in one shared list, in the order made.
 * Overrides are spread last, so a case replaces only the module it is about; a replaced module
 * records nothing unless it does so itself.
 */
function platform(os: string, overrides: Partial<PlatformModules> = {}) {
  const calls: { what: string; args: unknown[] }[] = [];
  const note =
    (what: string) =>
    (...args: unknown[]) => {
      calls.push({ what, args });
    };
  const queue = new AlertQueue();
  const modules: PlatformModules = {
    os,
    showNativeAlert: note('nativeAlert'),
    alertQueue: queue,
    showToast: note('toast'),
    // Only the address is handed to the recorder, so the recorded arguments hold exactly one item.
    openURL: async (url) => note('openURL')(url),
    setClipboardText: async (text) => note('clipboard')(text),
    launchImageLibrary: async () => ({ canceled: true, assets: null }),
    requestMediaLibraryPermissions: async () => ({ status: 'granted' }),
    windowSize: () => ({ width: 390, height: 844 }),
    files: { readBytes: async () => ({ bytes: new Uint8Array(), contentType: 'image/png' }) },
    storage: memoryStorage(),
    ...overrides,
  };
  return { device: buildDevice(modules), calls, queue };
}

describe('phone services', () => {
  it('names the OS as the screens compare it: phones by name, anything else as the web', () => {
    // An OS other than ios or android is treated as the web, which also sends its alerts to the
    // in-app queue.
    for (const [os, expected] of [
      ['ios', 'ios'],
      ['android', 'android'],
      ['web', 'web'],
      ['windows', 'web'],
      ['macos', 'web'],
    ] as const) {
      assert.equal(platform(os).device.os, expected);
    }
  });

  it('draws web alerts in the app, where the native one does nothing, and runs their handlers', () => {
    const { device, calls, queue } = platform('web');
    let pressed = 0;
    device.alerts.alert('Email Error', 'empty', [{ text: 'OK', onPress: () => pressed++ }]);
    // The list of calls stays empty because the alert went to the queue and not to the native
    // module.
    assert.deepEqual(calls, []);
    const shown = queue.current;
    assert.ok(shown);
    assert.equal(shown.cancelable, false, 'an OK-only alert cannot be dismissed otherwise');
    // No options were given, so the service passed on `cancelable: false` and the queue ignores
    // this call.
    queue.dismiss(shown.id);
    assert.equal(queue.current?.id, shown.id, 'still shown after a dismiss attempt');
    queue.press(shown.id, 0);
    assert.equal(pressed, 1);
    assert.equal(queue.current, undefined);
  });

  it('uses the native alert on phones, not dismissable unless asked', () => {
    for (const os of ['ios', 'android']) {
      const { device, calls, queue } = platform(os);
      device.alerts.alert('Password Error', 'msg', [{ text: 'OK' }]);
      device.alerts.alert('Maybe', undefined, undefined, { cancelable: true });
      assert.equal(queue.current, undefined);
      // Position 0 is the title and 3 the options. The first alert gave none, yet the native
      // module still receives an explicit `cancelable: false`, because the service fills it in.
      assert.deepEqual(
        calls.map((c) => [c.args[0], c.args[3]]),
        [
          ['Password Error', { cancelable: false }],
          ['Maybe', { cancelable: true }],
        ],
        os,
      );
    }
  });

  it('picks from the library with editing and a 4:3 crop; null when cancelled', async () => {
    const asked: PickerOptions[] = [];
    // One answer for each of the three picks below: cancelled, not cancelled but empty, and two
    // pictures. The first two both give null, and the last gives only its first picture.
    const answers: PickerResult[] = [
      { canceled: true, assets: null },
      { canceled: false, assets: [] },
      { canceled: false, assets: [{ uri: 'file:///picked.jpg' }, { uri: 'file:///second.jpg' }] },
    ];
    const { device } = platform('ios', {
      launchImageLibrary: async (options) => {
        asked.push(options);
        const answer = answers.shift();
        // Fails the case if the picker is opened more often than there are answers.
        assert.ok(answer);
        return answer;
      },
    });
    assert.equal(await device.imagePicker.pickImage(), null);
    assert.equal(await device.imagePicker.pickImage(), null);
    assert.deepEqual(await device.imagePicker.pickImage(), { uri: 'file:///picked.jpg' });
    // The options are the same for every pick, so looking at the first is enough.
    assert.deepEqual(asked[0], { mediaTypes: ['images'], allowsEditing: true, aspect: [4, 3] });
  });

  it("reads the photo library answer's status", async () => {
    // The access level counts only once the status is granted: granted with limited access becomes
    // 'limited', while denied stays 'denied' whatever the level says. A status that is neither
    // granted nor denied ends as 'undetermined'.
    for (const [answer, expected] of [
      [{ status: 'granted', accessPrivileges: 'all' }, 'granted'],
      [{ status: 'granted', accessPrivileges: 'limited' }, 'limited'],
      [{ status: 'denied', accessPrivileges: 'none' }, 'denied'],
      [{ status: 'undetermined' }, 'undetermined'],
    ] as const) {
      const { device } = platform('ios', { requestMediaLibraryPermissions: async () => answer });
      assert.equal(await device.photoPermission.request(), expected, JSON.stringify(answer));
    }
  });

  it('passes toasts, links and clipboard text through unchanged', async () => {
    const { device, calls } = platform('android');
    // No kind is given here, so the service adds 'info', which the recorded arguments below
    // include.
    device.toasts.show('Screening Sent.');
    await device.links.open('https://example.test/app');
    await device.clipboard.setText('QV01V2');
    // Comparing the whole list checks the order too, and that no service made a second call.
    assert.deepEqual(calls, [
      { what: 'toast', args: ['Screening Sent.', 'info'] },
      { what: 'openURL', args: ['https://example.test/app'] },
      { what: 'clipboard', args: ['QV01V2'] },
    ]);
    assert.deepEqual(device.windowSize(), { width: 390, height: 844 });
  });
});

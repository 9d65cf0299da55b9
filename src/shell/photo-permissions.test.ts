/*
 * Runs `PhotoPermissions` against a hand-made device that counts permission requests and records
 * alerts. Each case picks a platform and an answer, calls the method, then checks both the count
 * and the recorded notices.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AlertButton, OsName, PermissionStatus } from '../device/types';
import { PhotoPermissions, photoPermissionMessage } from './photo-permissions';

function device(os: OsName, answer: PermissionStatus | Error) {
  const shown: { title: string; message?: string; buttons?: string[] }[] = [];
  let asked = 0;
  return {
    shown,
    // A getter, because a plain property would copy the count at creation and stay 0.
    get asked() {
      return asked;
    },
    os,
    photoPermission: {
      async request() {
        asked += 1;
        // Thrown inside an async method, so the caller gets a rejected promise.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    alerts: {
      alert(title: string, message?: string, buttons?: AlertButton[]) {
        // Buttons are reduced to their texts so that `deepEqual` compares plain strings.
        shown.push({ title, message, buttons: buttons?.map((b) => b.text) });
      },
    },
  };
}

describe('PhotoPermissions', () => {
  it('asks on iOS and shows the notice for every answer but granted', async () => {
    for (const [answer, notice] of [
      ['granted', false],
      ['limited', false],
      ['denied', true],
      ['undetermined', true],
    ] as const) {
      const d = device('ios', answer);
      const permissions = new PhotoPermissions(d);
      // Two calls tell a fresh request from a remembered answer: a refusal must give two requests
      // and two notices.
      await permissions.getCameraPermission();
      await permissions.getCameraPermission();
      assert.equal(d.asked, 2, 'asks anew on every call');
      assert.deepEqual(
        d.shown,
        notice ? Array(2).fill({ title: 'Alert', message: photoPermissionMessage(), buttons: ['OK'] }) : [],
        answer,
      );
    }
  });

  it('asks nothing and shows nothing elsewhere', async () => {
    for (const os of ['android', 'web'] as const) {
      // 'denied' would bring the notice on iOS, so an empty list shows the platform check came
      // first.
      const d = device(os, 'denied');
      await new PhotoPermissions(d).getCameraPermission();
      assert.equal(d.asked, 0);
      assert.deepEqual(d.shown, []);
    }
  });

  it('rejects with the failure when the request itself fails', async () => {
    const d = device('ios', new Error('no permission module'));
    await assert.rejects(new PhotoPermissions(d).getCameraPermission(), /no permission module/);
    assert.deepEqual(d.shown, []);
  });
});

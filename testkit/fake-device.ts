// A phone for model tests that writes down what the app asked of it: alerts (and their buttons,
// to press them), toasts, opened links, copied text, and the picker and permission prompts.
import { memoryStorage } from '../src/device/memory-storage';
import type { AlertButton, Device, LocalFiles, OsName, PermissionStatus } from '../src/device/types';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: string[];
  /** As on Android, an alert is not cancelable unless the app says so. */
  cancelable: boolean;
}

export interface FakeDeviceOptions {
  os?: OsName;
  /** Handed in to outlive the device, as a phone's storage outlives the app. */
  storage?: ReturnType<typeof memoryStorage>;
  /** Without it, reading a local picture fails. */
  files?: LocalFiles;
  /** The picture the library gives back; null when the user cancels. */
  picked?: string | null;
  permission?: PermissionStatus;
  /** How long the permission prompt takes to be answered. */
  permissionAnswersAfterMs?: number;
  windowSize?: { width: number; height: number };
}

const noFiles: LocalFiles = {
  readBytes: async () => {
    throw new Error('no local files here');
  },
};

export function fakeDevice(options: FakeDeviceOptions = {}) {
  const alerts: ShownAlert[] = [];
  const alertButtons: AlertButton[][] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  const copied: string[] = [];
  const events: string[] = [];
  const storage = options.storage ?? memoryStorage();
  const device: Device = {
    alerts: {
      alert(title, message, buttons, opts) {
        alertButtons.push(buttons ?? []);
        alerts.push({
          title,
          message,
          buttons: (buttons ?? []).map((b) => b.text),
          cancelable: opts?.cancelable ?? false,
        });
      },
    },
    toasts: { show: (text) => void toasts.push(text) },
    links: { open: async (url) => void opened.push(url) },
    clipboard: { setText: async (text) => void copied.push(text) },
    imagePicker: {
      async pickImage() {
        events.push('picker');
        const uri = options.picked === undefined ? 'file:///picked/photo.png' : options.picked;
        return uri === null ? null : { uri };
      },
    },
    photoPermission: {
      request() {
        events.push('permission asked');
        const status = options.permission ?? 'granted';
        return new Promise((resolve) =>
          setTimeout(() => resolve(status), options.permissionAnswersAfterMs ?? 0),
        );
      },
    },
    files: options.files ?? noFiles,
    storage,
    os: options.os ?? 'android',
    windowSize: () => options.windowSize ?? { width: 400, height: 800 },
  };
  return { device, storage, alerts, alertButtons, toasts, opened, copied, events };
}

export type FakeDevice = ReturnType<typeof fakeDevice>;

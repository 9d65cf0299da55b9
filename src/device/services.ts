// Builds the phone services from the platform's own modules, handed in so that the mapping
// (which alert, which picker options, what a permission answer means) can be checked in Node.
import type { AlertQueue } from './alert-queue';
import type {
  AlertButton,
  Device,
  LocalFiles,
  LocalStorage,
  OsName,
  PermissionStatus,
  ToastKind,
} from './types';

export interface PickerResult {
  canceled: boolean;
  assets: { uri: string }[] | null;
}

export interface PickerOptions {
  mediaTypes: 'images'[];
  allowsEditing: boolean;
  aspect: [number, number];
}

/** What pictures are picked with: editing on, a 4:3 crop, pictures only. */
export function pickerOptions(): PickerOptions {
  return { mediaTypes: ['images'], allowsEditing: true, aspect: [4, 3] };
}

export interface PlatformModules {
  /** `Platform.OS`. */
  os: string;
  showNativeAlert(
    title: string,
    message: string | undefined,
    buttons: AlertButton[] | undefined,
    options: { cancelable: boolean },
  ): void;
  /** Drawn by the in-app dialog host on the web, where the native alert does nothing. */
  alertQueue: Pick<AlertQueue, 'push'>;
  showToast(text: string, kind: ToastKind): void;
  openURL(url: string): Promise<unknown>;
  setClipboardText(text: string): Promise<unknown>;
  launchImageLibrary(options: PickerOptions): Promise<PickerResult>;
  requestMediaLibraryPermissions(): Promise<{ status: string; accessPrivileges?: string }>;
  windowSize(): { width: number; height: number };
  files: LocalFiles;
  storage: LocalStorage;
}

export function osName(platformOs: string): OsName {
  return platformOs === 'ios' || platformOs === 'android' ? platformOs : 'web';
}

function permissionStatus(answer: { status: string; accessPrivileges?: string }): PermissionStatus {
  if (answer.status === 'granted') return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  return answer.status === 'denied' ? 'denied' : 'undetermined';
}

export function buildDevice(m: PlatformModules): Device {
  const os = osName(m.os);
  return {
    alerts: {
      alert(title, message, buttons, options) {
        const cancelable = options?.cancelable ?? false;
        if (os === 'web') m.alertQueue.push(title, message, buttons, { cancelable });
        else m.showNativeAlert(title, message, buttons, { cancelable });
      },
    },
    toasts: { show: (text, kind = 'info') => m.showToast(text, kind) },
    links: {
      async open(url) {
        await m.openURL(url);
      },
    },
    clipboard: {
      async setText(text) {
        await m.setClipboardText(text);
      },
    },
    imagePicker: {
      async pickImage() {
        const result = await m.launchImageLibrary(pickerOptions());
        const asset = result.canceled ? undefined : result.assets?.[0];
        return asset ? { uri: asset.uri } : null;
      },
    },
    photoPermission: {
      request: async () => permissionStatus(await m.requestMediaLibraryPermissions()),
    },
    files: m.files,
    storage: m.storage,
    os,
    windowSize: () => m.windowSize(),
  };
}

// Phone services behind small interfaces, so models can be driven without a phone.

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface Alerts {
  /**
   * Shows a dialog. Buttons run their handlers on every platform. With `cancelable` false
   * (the default) the dialog closes only through one of its buttons.
   */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: { cancelable?: boolean }): void;
}

export type ToastKind = 'info' | 'error';

export interface Toasts {
  /** Queued behind any toast still on show, so each is there long enough to read. */
  show(text: string, kind?: ToastKind): void;
}

export interface Links {
  open(url: string): Promise<void>;
}

export interface ClipboardService {
  setText(text: string): Promise<void>;
}

export interface PickedImage {
  /** Local address of the picked (edited, 4:3) picture. */
  uri: string;
}

export interface ImagePickerService {
  /** Opens the photo library with editing and a 4:3 crop; null when the user cancels. */
  pickImage(): Promise<PickedImage | null>;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | 'limited';

export interface PhotoLibraryPermission {
  request(): Promise<PermissionStatus>;
}

export interface LocalFiles {
  /** Reads a local picture (as returned by the picker) into bytes with its content type. */
  readBytes(uri: string): Promise<{ bytes: Uint8Array; contentType: string }>;
}

/** Text kept on this device across restarts of the app, by key. */
export interface LocalStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type OsName = 'ios' | 'android' | 'web';

export interface Device {
  alerts: Alerts;
  toasts: Toasts;
  links: Links;
  clipboard: ClipboardService;
  imagePicker: ImagePickerService;
  photoPermission: PhotoLibraryPermission;
  files: LocalFiles;
  storage: LocalStorage;
  os: OsName;
  windowSize(): { width: number; height: number };
}

/** Hands a file the app made to the user: a download in a browser, the share sheet on a phone. */
export interface FileSaver {
  save(file: { name: string; text: string; mimeType: string }): Promise<void>;
}

/** The daily screening reminder as local notifications, scheduled on the phone itself, so it
 * needs no push service and shows offline. */
export interface ReminderNotifications {
  /** Replaces every reminder scheduled before with one at each instant (epoch ms); an empty
   * list cancels them all. Resolves false when the person has not allowed notifications. */
  replace(atMs: readonly number[]): Promise<boolean>;
}

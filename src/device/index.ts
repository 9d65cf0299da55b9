// The phone services of the running platform.
import { AccessibilityInfo, Alert, Dimensions, Linking, Platform } from 'react-native';
import Toast from 'react-native-toast-message';
import { alertQueue } from './alert-queue';
import { localFiles } from './local-files';
import { localStorageService } from './local-storage';
import { buildDevice } from './services';
import { ToastQueue } from './toast-queue';
import type { Device } from './types';

export type * from './types';

const toasts = new ToastQueue({
  show(text, kind, visibleMs) {
    Toast.show({ type: kind === 'error' ? 'error' : 'success', text1: text, visibilityTime: visibleMs });
    AccessibilityInfo.announceForAccessibility(text);
  },
  hide: () => Toast.hide(),
});

export function createDevice(): Device {
  return buildDevice({
    os: Platform.OS,
    showNativeAlert: (title, message, buttons, options) => Alert.alert(title, message, buttons, options),
    alertQueue,
    showToast: (text, kind) => toasts.push(text, kind),
    openURL: (url) => Linking.openURL(url),
    // Loaded when first used, so the first screen does not wait for them.
    setClipboardText: async (text) => (await import('expo-clipboard')).setStringAsync(text),
    launchImageLibrary: async (options) =>
      (await import('expo-image-picker')).launchImageLibraryAsync(options),
    requestMediaLibraryPermissions: async () =>
      (await import('expo-image-picker')).requestMediaLibraryPermissionsAsync(),
    windowSize: () => {
      const { width, height } = Dimensions.get('window');
      return { width, height };
    },
    files: localFiles,
    storage: localStorageService,
  });
}

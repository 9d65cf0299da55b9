// The phone services of the running platform.
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Dimensions, Linking, Platform } from 'react-native';
import Toast from 'react-native-toast-message';
import { alertQueue } from './alertQueue';
import { localFiles } from './local-files';
import { buildDevice } from './services';
import type { Device } from './types';

export type * from './types';

export function createDevice(): Device {
  return buildDevice({
    os: Platform.OS,
    showNativeAlert: (title, message, buttons, options) => Alert.alert(title, message, buttons, options),
    alertQueue,
    showToast: (text) => Toast.show({ type: 'success', text1: text }),
    openURL: (url) => Linking.openURL(url),
    setClipboardText: (text) => Clipboard.setStringAsync(text),
    launchImageLibrary: (options) => ImagePicker.launchImageLibraryAsync(options),
    requestMediaLibraryPermissions: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
    windowSize: () => {
      const { width, height } = Dimensions.get('window');
      return { width, height };
    },
    files: localFiles,
  });
}

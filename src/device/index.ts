// The phone services of the running platform.
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Dimensions, Linking, Platform } from 'react-native';
import Toast from 'react-native-toast-message';
import { alertQueue } from './alertQueue';
import { localFiles } from './local-files';
import type { Alerts, Device, OsName, PermissionStatus } from './types';

export type * from './types';

function osName(): OsName {
  return Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
}

const webAlerts: Alerts = {
  alert: (title, message, buttons, options) => alertQueue.push(title, message, buttons, options),
};

const phoneAlerts: Alerts = {
  alert: (title, message, buttons, options) =>
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false }),
};

async function requestPhotoLibrary(): Promise<PermissionStatus> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (answer.status === 'granted' && answer.accessPrivileges === 'limited') return 'limited';
  return answer.status;
}

export function createDevice(): Device {
  const os = osName();
  return {
    alerts: os === 'web' ? webAlerts : phoneAlerts,
    toasts: { show: (text) => Toast.show({ type: 'success', text1: text }) },
    links: {
      async open(url) {
        await Linking.openURL(url);
      },
    },
    clipboard: {
      async setText(text) {
        await Clipboard.setStringAsync(text);
      },
    },
    imagePicker: {
      async pickImage() {
        const result = await ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsEditing: true,
          aspect: [4, 3],
        });
        const asset = result.canceled ? undefined : result.assets[0];
        return asset ? { uri: asset.uri } : null;
      },
    },
    photoPermission: { request: requestPhotoLibrary },
    files: localFiles,
    os,
    windowSize() {
      const { width, height } = Dimensions.get('window');
      return { width, height };
    },
  };
}

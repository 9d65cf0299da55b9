// Phones: the session lives in the operating system's secure store.
import * as SecureStore from 'expo-secure-store';
import {
  devicesKey,
  parseDevices,
  parseSession,
  sessionKey,
  withDevice,
  type TokenStore,
} from './token-store';

export const platformTokenStore: TokenStore = {
  load: async () => parseSession(await SecureStore.getItemAsync(sessionKey)),
  save: async (session) => {
    await SecureStore.setItemAsync(sessionKey, JSON.stringify(session));
  },
  // Removes the session entry only; the device tokens have a key of their own and stay.
  clear: async () => {
    await SecureStore.deleteItemAsync(sessionKey);
  },
  loadDevice: async (uid) => parseDevices(await SecureStore.getItemAsync(devicesKey))[uid],
  // One entry holds the tokens of this device by uid, so a save reads it, lets withDevice change
  // it and writes the whole text back.
  saveDevice: async (uid, token) => {
    await SecureStore.setItemAsync(
      devicesKey,
      withDevice(await SecureStore.getItemAsync(devicesKey), uid, token),
    );
  },
};

// Phones: the session lives in the operating system's secure store.
import * as SecureStore from 'expo-secure-store';
import { parseSession, sessionKey, type TokenStore } from './token-store';

export const platformTokenStore: TokenStore = {
  load: async () => parseSession(await SecureStore.getItemAsync(sessionKey)),
  save: async (session) => {
    await SecureStore.setItemAsync(sessionKey, JSON.stringify(session));
  },
  clear: async () => {
    await SecureStore.deleteItemAsync(sessionKey);
  },
};

// Phones: the organisation's sign-in opens in the system's sign-in browser and comes back to the
// app's link scheme (app.json `scheme`), which the server sends it to.
import { getRandomBytes } from 'expo-crypto';
import { authSessionAway } from './auth-session-away';

export const signInAway = authSessionAway(
  async (url, returnTo) => (await import('expo-web-browser')).openAuthSessionAsync(url, returnTo),
  getRandomBytes,
);

// Phones: the organisation's sign-in opens in the browser. Coming back to the app needs the
// app's own link scheme registered with the server, which is not set up yet: no code returns.
import { Linking } from 'react-native';
import type { SignInAway } from './sign-in-away';

export const signInAway: SignInAway = {
  go(url) {
    void Linking.openURL(url);
  },
  takeReturn: () => undefined,
};

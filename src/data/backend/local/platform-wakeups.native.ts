// Phones: the app comes to the foreground, where its socket may have died in the background.
import { AppState } from 'react-native';
import type { Wakeups } from './wakeups';

export const platformWakeups: Wakeups = (wake) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') wake();
  });
  return () => subscription.remove();
};

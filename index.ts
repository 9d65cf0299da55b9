// The app's entry. On the web its modules run in a few tasks instead of one long one, so the
// page handles what is typed into the pre-drawn Login between them; the heaviest come first and
// each `require` runs what the one before has not. Phones register the root at once, as they
// must before the first frame.
/* eslint-disable @typescript-eslint/no-require-imports -- run in stages, so not imported */
import type { ComponentType } from 'react';
import type { registerRootComponent } from 'expo';

// Expo's own module, not its index: a `require` keeps all of what it names.
type Entry = { default: typeof registerRootComponent };
const launch = (): void => {
  const app = (require('./src/shell/App') as { default: ComponentType }).default;
  (require('expo/src/launch/registerRootComponent') as Entry).default(app);
};

if (process.env.EXPO_OS === 'web') {
  const stages: (() => unknown)[] = [
    () => require('react-dom/client'),
    () => require('./src/ui/TextField'),
    () => require('./src/ui/Button'),
    () => require('./src/screens/login/login-model'),
    () => require('./src/screens/login/LoginScreen'),
    () => require('./src/data/shared'),
    () => require('./src/shell/Navigation'),
    launch,
  ];
  // A message, not a timer: timers chained this deep are held back 4 ms each.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    stages.shift()?.();
    if (stages.length > 0) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
} else launch();

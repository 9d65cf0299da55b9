// The root view. Importing `shared` creates the one backend service object before any screen.
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { shared } from '../data/shared';
import { createDevice } from '../device';
import { DialogHost } from '../device/DialogHost';
import { installFocusRing } from '../ui/focus-ring';
import { toastConfig } from '../ui/ToastConfig';
import { appLanguage } from '../i18n/app-language';
import { firstMetrics } from './first-metrics';
import { RootNavigator } from './Navigation';
import { ServicesProvider, type Services } from './Services';

/**
 * Built once at module level, so the context value keeps its identity and a redraw of App does not
 * redraw every reader of the services.
 */
const services: Services = { fire: shared, device: createDevice() };
installFocusRing();
// Not awaited: the first render may come before the language start has finished.
void appLanguage.start();

/**
 * RootNavigator must sit inside ServicesProvider, since useServices throws without it. The dialog
 * and toast hosts are its siblings, so they stay mounted when the route changes.
 */
export default function App() {
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <ServicesProvider services={services}>
        <RootNavigator />
        <StatusBar style="dark" />
        <DialogHost />
        <Toast config={toastConfig} />
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

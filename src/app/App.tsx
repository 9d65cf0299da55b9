// The root view. Importing `shared` creates the one backend service object before any screen.
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { shared } from '../data/shared';
import { createDevice } from '../device';
import { DialogHost } from '../device/DialogHost';
import { RootNavigator } from './navigation';
import { ServicesProvider, type Services } from './services';

/**
 * Made once when the module loads, outside the component, so a new render passes on the same
 * object and does not create a second device.
 */
const services: Services = { fire: shared, device: createDevice() };

/**
 * The dialog host and the toast sit beside the navigator, not inside a screen, so they stay
 * mounted when the screen changes, and the services reach them too.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <NavigationContainer documentTitle={{ formatter: () => 'Orlenza Mobile' }}>
          <RootNavigator />
        </NavigationContainer>
        <StatusBar style="dark" />
        <DialogHost />
        <Toast />
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

// The route tree. The root shows exactly one of Loading, App and Auth, as the root switch says;
// a route that is left is unmounted, so coming back to it starts afresh. Loading comes before
// the navigator: the browser's address is read once the stack it belongs to can be shown.
// Only what Login needs is loaded before it shows; the signed-in stack and Register follow
// right after it is drawn (or when first shown, if that is sooner).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useDeferredValue, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { LoadingScreen } from '../screens/loading/LoadingScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { dropFirstScreen } from './first-screen';
import { lazyScreen } from './LazyScreen';
import { linking } from './linking';
import { rootSwitch } from './root-switch';
import type { AuthStackParams, RootParams } from './routes';

const Root = createNativeStackNavigator<RootParams>();
const AuthStack = createNativeStackNavigator<AuthStackParams>();

// The signed-in screens draw once their texts are in the language shown.
const signedIn = lazyScreen(() =>
  import('./SignedInStack').then(async (m) => {
    await m.signedInTexts;
    return m.MainStack;
  }),
);
const register = lazyScreen(() => import('../screens/register/RegisterScreen').then((m) => m.RegisterScreen));

/** Loads the screens not yet loaded, once the frame with the first screen has been drawn. */
function usePreloadAfterFirstFrame(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // A load that fails here fails again, visibly, when its screen is shown.
      timer = setTimeout(() => {
        for (const screen of [signedIn, register]) screen.preload().catch(() => undefined);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
}

function SignInStack() {
  return (
    <AuthStack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <AuthStack.Screen name="Login" component={LoginScreen} />
      <AuthStack.Screen name="Register" component={register.Screen} />
    </AuthStack.Navigator>
  );
}

function Navigator({ route }: { route: 'App' | 'Auth' }) {
  usePreloadAfterFirstFrame();
  // Before this frame is painted: the pre-drawn Login gives way to the screen the switch shows.
  useLayoutEffect(dropFirstScreen, []);
  // One stack at a time: no back action between them, and leaving one discards it.
  return (
    <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'Orlenza Mobile' }}>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}>
        {route === 'App' ? <Root.Screen name="App" component={signedIn.Screen} /> : null}
        {route === 'Auth' ? <Root.Screen name="Auth" component={SignInStack} /> : null}
      </Root.Navigator>
    </NavigationContainer>
  );
}

export function RootNavigator() {
  const route = useSyncExternalStore(rootSwitch.subscribe, rootSwitch.getSnapshot, rootSwitch.getSnapshot);
  // The first way out of Loading draws the whole navigator: React draws it in slices, between
  // which the page stays free for what is typed (into the pre-drawn Login, on the web), and
  // Loading stays until it is ready. Every later switch is drawn at once.
  const deferred = useDeferredValue(route);
  const shown = deferred === 'Loading' ? deferred : route;
  if (shown === 'Loading') return <LoadingScreen />;
  return <Navigator route={shown} />;
}

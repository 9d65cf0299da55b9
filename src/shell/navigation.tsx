// The route tree. The root shows exactly one of Loading, App and Auth, as the root switch says;
// a route that is left is unmounted, so coming back to it starts afresh. Loading comes before
// the navigator: the browser's address is read once the stack it belongs to can be shown.
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSyncExternalStore } from 'react';
import { AutoRegisterScreen } from '../screens/autoregister/AutoRegisterScreen';
import { UserManagementScreen } from '../screens/admin/UserManagementScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { InfoScreen } from '../screens/info/InfoScreen';
import { LoadingScreen } from '../screens/loading/LoadingScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { RegisterScreen } from '../screens/register/RegisterScreen';
import { colours } from '../ui/colours';
import { glyph } from '../ui/glyphs';
import { linking } from './linking';
import { rootSwitch } from './rootSwitch';
import type { AppStackParams, AuthStackParams, RootParams, TabParams } from './routes';

const Root = createNativeStackNavigator<RootParams>();
const AppStack = createNativeStackNavigator<AppStackParams>();
const Tabs = createBottomTabNavigator<TabParams>();
const AuthStack = createNativeStackNavigator<AuthStackParams>();

const tabIcons = {
  Home: glyph('ios-home'),
  Info: glyph('ios-information-circle'),
  Profile: glyph('ios-person'),
} as const;

function MainTabs() {
  // Another account signed in on this device (a bulk registration signs the new employee in)
  // gets fresh tabs: each screen starts again for that account.
  const account = useSyncExternalStore(rootSwitch.subscribe, rootSwitch.getAccount, rootSwitch.getAccount);
  return (
    <Tabs.Navigator
      key={account ?? ''}
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: colours.tabActive,
        tabBarInactiveTintColor: colours.tabInactive,
        tabBarAccessibilityLabel: route.name,
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarIcon: ({ color }) => <Ionicons name={tabIcons[route.name]} size={24} color={color} />,
      })}
    >
      <Tabs.Screen name="Home" component={HomeScreen} />
      <Tabs.Screen name="Info" component={InfoScreen} />
      <Tabs.Screen name="Profile" component={ProfileScreen} />
    </Tabs.Navigator>
  );
}

function MainStack() {
  return (
    <AppStack.Navigator initialRouteName="default" screenOptions={{ headerShown: false }}>
      <AppStack.Screen name="default" component={MainTabs} />
      {/* The stack's root cannot itself be presented; the pages above it come up as modals. */}
      <AppStack.Group screenOptions={{ presentation: 'modal' }}>
        <AppStack.Screen name="AutoRegisterScreen" component={AutoRegisterScreen} />
        <AppStack.Screen name="UserManagementScreen" component={UserManagementScreen} />
      </AppStack.Group>
    </AppStack.Navigator>
  );
}

function SignInStack() {
  return (
    <AuthStack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <AuthStack.Screen name="Login" component={LoginScreen} />
      <AuthStack.Screen name="Register" component={RegisterScreen} />
    </AuthStack.Navigator>
  );
}

export function RootNavigator() {
  const route = useSyncExternalStore(rootSwitch.subscribe, rootSwitch.getSnapshot, rootSwitch.getSnapshot);
  if (route === 'Loading') return <LoadingScreen />;
  // One stack at a time: no back action between them, and leaving one discards it.
  return (
    <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'Orlenza Mobile' }}>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}>
        {route === 'App' ? <Root.Screen name="App" component={MainStack} /> : null}
        {route === 'Auth' ? <Root.Screen name="Auth" component={SignInStack} /> : null}
      </Root.Navigator>
    </NavigationContainer>
  );
}

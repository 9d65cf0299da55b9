// The signed-in stack: the tabs and the pages above them. Loaded apart from the sign-in screens
// (see navigation.tsx).
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { systemClock } from '../data/clock';
import { shared } from '../data/shared';
import { reminderNotifications } from '../device/notifications';
import { AutoRegisterScreen } from '../screens/auto-register/AutoRegisterScreen';
import { UserManagementScreen } from '../screens/user-management/UserManagementScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { InfoScreen } from '../screens/info/InfoScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { ReportsScreen } from '../screens/reports/ReportsScreen';
import { colours } from '../ui/colours';
import { glyph } from '../ui/glyphs';
import { TabFrame } from '../ui/TabFrame';
import { PhoneReminders } from './reminders';
import { followUser } from '../data/reads';
import { appLanguage } from '../i18n/app-language';
import { rootSwitch } from './root-switch';
import { useTranslation } from 'react-i18next';
import { SecondFactorGate } from '../screens/second-factor/SecondFactorGate';
import type { AppStackParams, TabParams } from './routes';

export { signedInTexts } from '../i18n/signed-in-texts';

const AppStack = createNativeStackNavigator<AppStackParams>();
const Tabs = createBottomTabNavigator<TabParams>();

const tabIcons = {
  Home: glyph('ios-home'),
  Info: glyph('ios-information-circle'),
  Profile: glyph('ios-person'),
} as const;

function MainTabs() {
  const { t } = useTranslation('signedIn');
  // Another account signed in on this device (a bulk registration signs the new employee in)
  // gets fresh tabs: each screen starts again for that account.
  const account = useSyncExternalStore(rootSwitch.subscribe, rootSwitch.getAccount, rootSwitch.getAccount);
  // A phone schedules the signed-in person's reminders itself; a browser shows none.
  useEffect(() => {
    if (!account || Platform.OS === 'web') return;
    const reminders = new PhoneReminders({
      docs: shared.firestore,
      uid: account,
      notifications: reminderNotifications,
      clock: systemClock,
    });
    reminders.start();
    return () => reminders.close();
  }, [account]);
  // The person's own language follows their record, so a choice made on another device shows here.
  useEffect(() => {
    if (!account) return;
    const stop = followUser(shared.firestore, account, (read) => {
      if (read.kind === 'present') void appLanguage.recordSays(read.record.language);
    });
    return () => {
      stop();
      void appLanguage.recordSays(undefined);
    };
  }, [account]);
  return (
    <Tabs.Navigator
      key={account ?? ''}
      initialRouteName="Home"
      screenLayout={({ children }) => <TabFrame>{children}</TabFrame>}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: colours.tabActive,
        tabBarInactiveTintColor: colours.tabInactive,
        tabBarAccessibilityLabel: t(`tabs.${route.name}`),
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarIcon: ({ color }) => (
          <Ionicons name={tabIcons[route.name]} size={24} color={color} aria-hidden />
        ),
      })}
    >
      <Tabs.Screen name="Home" component={HomeScreen} />
      <Tabs.Screen name="Info" component={InfoScreen} />
      <Tabs.Screen name="Profile" component={ProfileScreen} />
    </Tabs.Navigator>
  );
}

export function MainStack() {
  const account = useSyncExternalStore(rootSwitch.subscribe, rootSwitch.getAccount, rootSwitch.getAccount);
  return (
    <SecondFactorGate key={account ?? ''}>
      <SignedInScreens />
    </SecondFactorGate>
  );
}

function SignedInScreens() {
  return (
    <AppStack.Navigator initialRouteName="default" screenOptions={{ headerShown: false }}>
      <AppStack.Screen name="default" component={MainTabs} />
      {/* The stack's root cannot itself be presented; the pages above it come up as modals. */}
      <AppStack.Group screenOptions={{ presentation: 'modal' }}>
        <AppStack.Screen name="AutoRegisterScreen" component={AutoRegisterScreen} />
        <AppStack.Screen name="UserManagementScreen" component={UserManagementScreen} />
        <AppStack.Screen name="ReportsScreen" component={ReportsScreen} />
      </AppStack.Group>
    </AppStack.Navigator>
  );
}

// Route names and their parameters; screens navigate by these names.
import type { NavigatorScreenParams } from '@react-navigation/native';

export type TabParams = {
  Home: undefined;
  Info: undefined;
  Profile: undefined;
};

export type AppStackParams = {
  default: NavigatorScreenParams<TabParams> | undefined;
  AutoRegisterScreen: undefined;
  UserManagementScreen: undefined;
  ReportsScreen: undefined;
};

export type AuthStackParams = {
  Login: undefined;
  Register: undefined;
};

/** The signed-in and signed-out stacks; Loading stands before the navigator, not in it. */
export type RootParams = {
  App: NavigatorScreenParams<AppStackParams> | undefined;
  Auth: NavigatorScreenParams<AuthStackParams> | undefined;
};

/** Every route a screen may name, for `useNavigation()` without a type argument. */
export type AnyRouteParams = RootParams & AppStackParams & TabParams & AuthStackParams;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AnyRouteParams {}
  }
}

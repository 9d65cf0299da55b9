// Each screen's address in a browser, so that a reload or a shared link opens that screen and
// the browser's Back button moves within the app. An address of the stack not shown (Home while
// signed out, Login while signed in) opens the shown stack's first screen: only the sign-in
// watcher switches between them.
import type { LinkingOptions } from '@react-navigation/native';
import type { RootParams } from './routes';

export const linking: LinkingOptions<RootParams> = {
  // Browsers give the path alone; the phone builds open no outside links.
  prefixes: [],
  config: {
    screens: {
      Auth: {
        // Register opened by its address still has Login underneath to go back to.
        initialRouteName: 'Login',
        screens: { Login: 'login', Register: 'register' },
      },
      App: {
        initialRouteName: 'default',
        screens: {
          default: { screens: { Home: 'home', Info: 'info', Profile: 'profile' } },
          AutoRegisterScreen: 'auto-register',
          UserManagementScreen: 'user-management',
          ReportsScreen: 'reports',
        },
      },
    },
  },
};

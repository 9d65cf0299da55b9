// A View that takes the DOM props react-native-web hands to its element. React Native's own
// types lack them; on phones they are not given.
import type { ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

export interface WebKeyEvent {
  nativeEvent: { key: string; altKey: boolean; ctrlKey: boolean; metaKey: boolean };
  preventDefault(): void;
}

export const WebView = View as ComponentType<
  Omit<ViewProps, 'role'> & {
    /** React Native's roles, and the listbox it lacks. */
    role?: ViewProps['role'] | 'listbox';
    inert?: boolean;
    onKeyDown?: (event: WebKeyEvent) => void;
  }
>;

// A tab's screen, out of the focus order and the accessibility tree while another tab shows.
// The navigator keeps hidden tabs mounted and drawn beneath the shown one; `inert` (which
// react-native-web hands to the element) takes them out without losing their scroll or state.
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

const InertView = View as ComponentType<ViewProps & { inert?: boolean }>;

export function TabFrame({ children }: { children: ReactNode }) {
  const shown = useIsFocused();
  return (
    <InertView style={styles.fill} inert={!shown}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

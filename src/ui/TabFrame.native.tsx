// A tab's screen, hidden from the screen reader while another tab shows (iOS and Android).
import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function TabFrame({ children }: { children: ReactNode }) {
  const shown = useIsFocused();
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

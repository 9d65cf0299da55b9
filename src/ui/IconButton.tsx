// A round icon control, with an optional title beside the icon. Its target is at least 44 points
// square, whatever the icon's size.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colours } from './colours';
import type { IoniconName } from './glyphs';

export function IconButton({
  icon,
  label,
  testID,
  onPress,
  title,
  colour = colours.accent,
  size = 24,
  role = 'button',
}: {
  icon: IoniconName;
  /** What a screen reader says. */
  label: string;
  testID: string;
  onPress: () => void;
  title?: string;
  colour?: string;
  size?: number;
  /** 'link' for a control that opens an address. */
  role?: 'button' | 'link';
}) {
  return (
    <Pressable
      role={role}
      accessibilityRole={role}
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.button}
    >
      <Ionicons name={icon} size={size} color={colour} aria-hidden />
      {title ? <Text style={[styles.title, { color: colour }]}>{title}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 4,
    minWidth: 44,
    minHeight: 44,
  },
  title: { fontWeight: 'bold' },
});

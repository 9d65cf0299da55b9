// A round icon control of the user list and panel.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';
import type { IoniconName } from '../../ui/glyphs';
import { colours } from '../../ui/colours';

/**
 * The label is never drawn: it goes only to the accessibility props, so it must name the action by
 * itself. Leaving out `colour` gives the accent colour.
 */
export function IconButton({
  icon,
  label,
  testID,
  onPress,
  colour = colours.accent,
}: {
  icon: IoniconName;
  label: string;
  testID: string;
  onPress: () => void;
  colour?: string;
}) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.button}
    >
      <Ionicons name={icon} size={24} color={colour} />
    </Pressable>
  );
}

/**
 * Adds 12 to both the width and the height of the pressable area around the glyph.
 */
const styles = StyleSheet.create({ button: { padding: 6 } });

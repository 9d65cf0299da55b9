// The bar that offers the Android update; the screen decides when it shows and what a press opens.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colours } from './colours';
import { glyph } from './glyphs';

const label = 'Update Available. Click to Download.';

export function UpdateBanner({
  onPress,
  iconSize = 20,
  upperCase = false,
}: {
  onPress: () => void;
  iconSize?: number;
  upperCase?: boolean;
}) {
  return (
    <Pressable
      style={styles.update}
      onPress={onPress}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="update-banner"
    >
      <Ionicons name={glyph('ios-cloud-download')} size={iconSize} color={colours.text} aria-hidden />
      <Text style={styles.updateText}>{upperCase ? label.toUpperCase() : label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  update: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colours.update,
    paddingVertical: 10,
  },
  updateText: { fontWeight: 'bold', color: colours.text },
});

// The bar that offers the Android update; the screen decides when it shows and what a press opens.
import { useTranslation } from 'react-i18next';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colours } from './colours';
import { glyph } from './glyphs';

/**
 * The translated label serves twice: as the visible text and as the button's accessibility label.
 * With upperCase only the drawn text is changed, so assistive technology is still given the label
 * as translated. The icon is hidden from it, since the button's own label already says what it
 * shows.
 */
export function UpdateBanner({
  onPress,
  iconSize = 20,
  upperCase = false,
}: {
  onPress: () => void;
  iconSize?: number;
  upperCase?: boolean;
}) {
  const { t } = useTranslation();
  // Kept apart from its upper-case form, because the accessibility label below needs it unchanged.
  const label = t('language.updateBanner');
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

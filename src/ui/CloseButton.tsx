// The round close mark at the top right of a dialog.
import { useTranslation } from 'react-i18next';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Insets } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';
import { colours } from './colours';
import { glyph } from './glyphs';

/**
 * Draws the icon under one pressable; the icon is hidden from screen readers, so the translated
 * label is what names the button.
 */
export function CloseButton({
  testID,
  onPress,
  size,
  hitSlop,
}: {
  testID: string;
  onPress: () => void;
  size: number;
  /**
   * Widens the press area around the icon without changing the layout.
   */
  hitSlop?: number | Insets;
}) {
  const { t } = useTranslation();
  return (
    <Pressable
      style={styles.close}
      hitSlop={hitSlop}
      onPress={onPress}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={t('language.close')}
      testID={testID}
    >
      <Ionicons name={glyph('ios-close-circle')} size={size} color={colours.mutedText} aria-hidden />
    </Pressable>
  );
}

/**
 * In a column parent this puts the mark at the end edge; in a row it would move it to the bottom
 * instead.
 */
const styles = StyleSheet.create({
  close: { alignSelf: 'flex-end' },
});

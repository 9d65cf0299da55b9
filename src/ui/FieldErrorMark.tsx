// The red alert sign that marks a field whose check failed.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import { colours } from './colours';
import { glyph } from './glyphs';

export function FieldErrorMark({
  field,
  testID,
  style,
}: {
  /** The field's name, as in its label ("Email"). */
  field: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  return (
    <View
      role="img"
      accessibilityRole="image"
      accessibilityLabel={t('person.fieldError', { field })}
      testID={testID ?? `${field.toLowerCase().replace(/\s+/g, '-')}-error`}
      style={style}
    >
      <Ionicons name={glyph('ios-alert')} size={20} color={colours.fieldError} aria-hidden />
    </View>
  );
}

// The language choice: the device's own, or one of the languages the app is written in, each
// named in itself so a reader finds theirs whatever is shown.
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { languageNames, languages, type Language } from '@orlenza/contract/languages';
import { choiceStyles as styles } from './choice-styles';

export function LanguagePicker({
  chosen,
  onChoose,
  enabled = true,
  testID,
}: {
  /** undefined: the device's own. */
  chosen: Language | undefined;
  /**
   * Gets null when the device's own language is picked, although `chosen` says the same with
   * undefined; a caller that passes the value back has to turn null into undefined.
   */
  onChoose(language: Language | null): void;
  enabled?: boolean;
  /**
   * Also the start of the label's nativeID, which names the radio group, so two pickers on one
   * screen need different values.
   */
  testID: string;
}) {
  const { t } = useTranslation();
  // Built on each render, so the first label follows the language now shown; the other names come
  // from a fixed table.
  const options: [Language | null, string][] = [
    [null, t('language.device')],
    ...languages.map((l): [Language, string] => [l, languageNames[l]]),
  ];
  return (
    <View style={styles.block}>
      <Text style={styles.label} nativeID={`${testID}-label`}>
        {t('language.label')}
      </Text>
      <View style={styles.row} role="radiogroup" aria-labelledby={`${testID}-label`} testID={testID}>
        {options.map(([language, label]) => {
          // undefined becomes null before comparing: with nothing chosen, null === null marks the
          // device's row, where a bare undefined would mark no row.
          const checked = (chosen ?? null) === language;
          return (
            <Pressable
              key={language ?? 'device'}
              role="radio"
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked, disabled: !enabled }}
              aria-checked={checked}
              disabled={!enabled}
              testID={`${testID}-${language ?? 'device'}`}
              style={[styles.option, checked && styles.chosen]}
              onPress={() => onChoose(language)}
            >
              <Text style={[styles.optionText, checked && styles.chosenText]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

// Profile's reminder controls: how the person is reminded to screen, and for an account
// administrator the daily summary e-mail. Each choice is stored as it is made.
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';
import { isTrue } from '@orlenza/contract/flags';
import { reminderChoiceOf, type ReminderChoice } from '@orlenza/contract/reminders';
import type { UserRecord } from '../../data/records';
import type { ProfileModel } from './profile-model';
import { choiceStyles as styles } from '../../ui/choice-styles';

/**
 * Drawn in this order. The first item is the value stored and also the React key and the end of
 * the testID, so it must be unique; the second is the label's translation key. The satisfies check
 * rejects a value that is not a ReminderChoice while keeping the exact literals.
 */
const options = [
  ['app', 'profile.remindApp'],
  ['email', 'profile.remindEmail'],
  ['off', 'profile.remindOff'],
] as const satisfies readonly (readonly [ReminderChoice, string])[];

/**
 * Holds no state of its own: a press goes to chooseReminders(), which changes the user in the
 * model's state, and the mark moves when that user comes back as a prop. If storing fails, the
 * model puts the old values back and the mark returns.
 */
export function ReminderChoiceControls({
  model,
  user,
  enabled,
}: {
  model: ProfileModel;
  /**
   * Undefined until the first record has come.
   */
  user: UserRecord | undefined;
  /**
   * Blocks presses until the record is loaded; chooseReminders() also returns early then.
   */
  enabled: boolean;
}) {
  const { t } = useTranslation();
  const chosen = reminderChoiceOf(user?.reminderChoice);
  // A press sends the opposite of this value, so it must come from the same user that is drawn.
  const summary = isTrue(user?.summaryMail);
  return (
    <View style={styles.block}>
      <Text style={styles.label} nativeID="reminders-label">
        {t('profile.reminders')}
      </Text>
      <View style={styles.row} role="radiogroup" aria-labelledby="reminders-label" testID="reminder-choice">
        {options.map(([choice, key]) => (
          <Pressable
            key={choice}
            role="radio"
            accessibilityRole="radio"
            accessibilityLabel={t(key)}
            accessibilityState={{ checked: chosen === choice, disabled: !enabled }}
            aria-checked={chosen === choice}
            disabled={!enabled}
            testID={`reminder-choice-${choice}`}
            style={[styles.option, chosen === choice && styles.chosen]}
            onPress={() => void model.chooseReminders({ reminderChoice: choice })}
          >
            <Text style={[styles.optionText, chosen === choice && styles.chosenText]}>{t(key)}</Text>
          </Pressable>
        ))}
      </View>
      {isTrue(user?.accountadmin) ? (
        <Pressable
          role="checkbox"
          accessibilityRole="checkbox"
          accessibilityLabel={t('profile.summary')}
          accessibilityState={{ checked: summary, disabled: !enabled }}
          aria-checked={summary}
          disabled={!enabled}
          testID="summary-mail"
          style={styles.option}
          onPress={() => void model.chooseReminders({ summaryMail: !summary })}
        >
          <Text style={styles.optionText}>{`${summary ? '☑' : '☐'} ${t('profile.summary')}`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

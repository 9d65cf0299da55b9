// The data modal's "Reminders" section: one client's reminder settings, loaded by its key and
// saved whole.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useServices } from '../../shell/Services';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';
import { TextField } from '../../ui/TextField';
import { useModel } from '../../ui/use-model';
import { ClientRemindersModel, type ReminderTextField } from './client-reminders-model';

/**
 * Position carries the meaning here: the entry at index i stands for day number i + 1, so 'day1'
 * is looked up and toggled as 1 and 'day7' as 7. Reordering the list would change the number
 * behind each button.
 */
const weekdays = ['day1', 'day2', 'day3', 'day4', 'day5', 'day6', 'day7'] as const;
// Each field with its example; an optional time's example is the word for none.
const timeFields: [ReminderTextField, string | undefined][] = [
  ['timeZone', 'America/Chicago'],
  ['reminderTime', '07:30'],
  ['secondReminderTime', undefined],
  ['summaryTime', undefined],
];

/**
 * Draws only from the model's `state` and sends each edit back to the model, so no input holds a
 * value of its own. Until `state.loaded` is true just the key field, the load button and a
 * possible problem text are drawn; the switch, times, days and save button appear together
 * afterwards. Submitting the key field and pressing the button both call `load()`.
 */
export function ClientReminderSettings() {
  const { fire, device } = useServices();
  // The model takes the backend and the toasts from the shared services. It is passed as a
  // factory, which leaves it to `useModel` when to build one.
  const [model, state] = useModel(() => new ClientRemindersModel({ fire, toasts: device.toasts }));
  const { t } = useTranslation('signedIn', { keyPrefix: 'clientReminders' });
  return (
    <View style={styles.block}>
      <TextField
        label={t('clientKey')}
        testID="reminders-client"
        autoCapitalize="characters"
        value={state.clientKey}
        onChangeText={(v) => model.setClientKey(v)}
        onSubmitEditing={() => model.load()}
      />
      <Button title={t('load')} testID="reminders-load" onPress={() => model.load()} />
      {state.loaded ? (
        <>
          <Pressable
            role="switch"
            accessibilityRole="switch"
            accessibilityLabel={t('on')}
            accessibilityState={{ checked: state.reminders }}
            aria-checked={state.reminders}
            testID="reminders-on"
            style={styles.option}
            onPress={() => model.toggleOn()}
          >
            <Text style={styles.text}>{state.reminders ? t('on') : t('off')}</Text>
          </Pressable>
          {timeFields.map(([field, example]) => (
            <TextField
              key={field}
              label={t(field)}
              testID={`reminders-${field}`}
              placeholder={example ?? t('none')}
              autoCapitalize="none"
              value={state[field]}
              onChangeText={(v) => model.setField(field, v)}
            />
          ))}
          <View style={styles.days} role="group" accessibilityLabel={t('days')}>
            {weekdays.map((day, i) => {
              // Translated once for both the accessible name and the visible text, so the two
              // agree.
              const name = t(day);
              // `reminderDays` holds numbers counted from 1 while `i` counts from 0: for 'day3',
              // `i` is 2 and the test is `includes(3)`. `toggleDay` below needs the same shift.
              const on = state.reminderDays.includes(i + 1);
              return (
                <Pressable
                  key={day}
                  role="checkbox"
                  accessibilityRole="checkbox"
                  accessibilityLabel={name}
                  accessibilityState={{ checked: on }}
                  aria-checked={on}
                  testID={`reminders-day-${i + 1}`}
                  style={[styles.option, on && styles.chosen]}
                  onPress={() => model.toggleDay(i + 1)}
                >
                  <Text style={[styles.text, on && styles.chosenText]}>{name}</Text>
                </Pressable>
              );
            })}
          </View>
          <Button title={t('save')} testID="reminders-save" onPress={() => void model.save()} />
        </>
      ) : null}
      {state.problem ? (
        <Text style={styles.problem} role="alert" testID="reminders-problem">
          {state.problem}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `chosen` works only because it follows `option` in the style array: its border colour and width
 * of 2 then replace the 1 set there. With the bold text, a picked day differs by more than its
 * colour.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  option: {
    minHeight: 44,
    paddingHorizontal: 10,
    justifyContent: 'center',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colours.border,
  },
  chosen: { backgroundColor: colours.field, borderColor: colours.text, borderWidth: 2 },
  text: { fontSize: 15, color: colours.text },
  chosenText: { fontWeight: 'bold' },
  problem: { color: colours.errorText, backgroundColor: colours.errorGround, padding: 8, borderRadius: 6 },
});

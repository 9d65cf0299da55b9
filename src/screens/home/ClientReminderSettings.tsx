// The data modal's "Reminders" section: one client's reminder settings, loaded by its key and
// saved whole.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useServices } from '../../shell/Services';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';
import { TextField } from '../../ui/TextField';
import { useModel } from '../../ui/use-model';
import { ClientRemindersModel, type ReminderTextField } from './client-reminders-model';

const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const timeFields: [ReminderTextField, string, string][] = [
  ['timeZone', 'Time zone', 'America/Chicago'],
  ['reminderTime', 'Reminder time', '07:30'],
  ['secondReminderTime', 'Second reminder time', 'none'],
  ['summaryTime', 'Summary time', 'none'],
];

export function ClientReminderSettings() {
  const { fire, device } = useServices();
  const [model, state] = useModel(() => new ClientRemindersModel({ fire, toasts: device.toasts }));
  return (
    <View style={styles.block}>
      <TextField
        label="Client key"
        testID="reminders-client"
        autoCapitalize="characters"
        value={state.clientKey}
        onChangeText={(v) => model.setClientKey(v)}
        onSubmitEditing={() => model.load()}
      />
      <Button title="Load" testID="reminders-load" onPress={() => model.load()} />
      {state.loaded ? (
        <>
          <Pressable
            role="switch"
            accessibilityRole="switch"
            accessibilityLabel="Reminders on"
            accessibilityState={{ checked: state.reminders }}
            aria-checked={state.reminders}
            testID="reminders-on"
            style={styles.option}
            onPress={() => model.toggleOn()}
          >
            <Text style={styles.text}>{state.reminders ? 'Reminders on' : 'Reminders off'}</Text>
          </Pressable>
          {timeFields.map(([field, label, placeholder]) => (
            <TextField
              key={field}
              label={label}
              testID={`reminders-${field}`}
              placeholder={placeholder}
              autoCapitalize="none"
              value={state[field]}
              onChangeText={(v) => model.setField(field, v)}
            />
          ))}
          <View style={styles.days} role="group" accessibilityLabel="Reminder days">
            {weekdays.map((name, i) => {
              const on = state.reminderDays.includes(i + 1);
              return (
                <Pressable
                  key={name}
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
          <Button title="Save" testID="reminders-save" onPress={() => void model.save()} />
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

// The super administrator's data modal: application control, network control, the deletion
// of screenings and reports, and a client's reminders. Every control but the reminders form
// closes the modal first (the model does).
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { isTrue } from '@orlenza/contract/flags';
import { Button } from '../../ui/Button';
import { CloseButton } from '../../ui/CloseButton';
import { colours } from '../../ui/colours';
import { ClientReminderSettings } from './ClientReminderSettings';
import { homeColours } from './home-colours';
import type { HomeModel } from './home-model';
import type { HomeState } from './home-state';

export function DataModal({ model, state }: { model: HomeModel; state: HomeState }) {
  const { control } = model;
  const messageOn = isTrue(state.globalMessage);
  const released = isTrue(state.released);
  const networkOff = isTrue(state.network);
  return (
    <View
      style={styles.sheet}
      role="dialog"
      aria-modal
      accessibilityLabel="Application control"
      testID="data-modal"
    >
      <CloseButton testID="data-modal-close" size={32} onPress={() => control.closeDataModal()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.greeting} role="heading" testID="data-modal-greeting">
          {`Hello ${state.user?.firstname ?? ''}`}
        </Text>

        <Section title="Application Control">
          <Toggle
            label={messageOn ? 'Disable Message' : 'Enable Message'}
            on={messageOn}
            testID="toggle-global-message"
            onPress={() => control.globalMessageUpdate(!messageOn)}
          />
          {released ? (
            <TextInput
              style={styles.field}
              placeholder="Global Message"
              accessibilityLabel="Global Message"
              placeholderTextColor={colours.mutedText}
              testID="global-message-field"
              value={state.globalMessageText ?? ''}
              onChangeText={(text) => control.setGlobalMessageText(text)}
            />
          ) : null}
        </Section>

        <Section title="Application Control">
          <Toggle
            label={released ? 'Suspend Application' : 'Resume Application'}
            on={!released}
            testID="toggle-suspension"
            onPress={() => control.suspendApplication(!released)}
          />
          {released ? (
            <TextInput
              style={styles.field}
              placeholder="Suspension Notice"
              accessibilityLabel="Suspension Notice"
              placeholderTextColor={colours.mutedText}
              testID="suspension-text-field"
              value={state.app.suspensionText ?? ''}
              onChangeText={(text) => control.setSuspensionText(text)}
            />
          ) : null}
        </Section>

        <Section title="Network Control">
          <Toggle
            label={networkOff ? 'Connect Network' : 'Suspend Network'}
            on={networkOff}
            testID="toggle-network"
            onPress={() => control.suspendNetwork(!networkOff)}
          />
        </Section>

        <Section title="Manage Screenings">
          <TwoButtons
            prefix="screenings"
            onToday={() => void control.deleteScreenings('today')}
            onAll={() => void control.deleteScreenings('all')}
          />
        </Section>

        <Section title="Reminders">
          <ClientReminderSettings />
        </Section>

        <Section title="Manage Reports">
          <TwoButtons
            prefix="reports"
            onToday={() => void control.deleteReports('today')}
            onAll={() => void control.deleteReports('all')}
          />
        </Section>
      </ScrollView>
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

function Toggle({
  label,
  on,
  testID,
  onPress,
}: {
  label: string;
  on: boolean;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="switch"
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      testID={testID}
      onPress={onPress}
      style={styles.toggle}
    >
      <Text style={styles.toggleLabel}>{label}</Text>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.knob, on && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

function TwoButtons({ prefix, onToday, onAll }: { prefix: string; onToday: () => void; onAll: () => void }) {
  return (
    <View style={styles.buttons}>
      <Button title="Today" testID={`${prefix}-today`} style={styles.button} onPress={onToday} />
      <Button title="All" testID={`${prefix}-all`} style={styles.button} onPress={onAll} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colours.screen, paddingTop: 24, paddingHorizontal: 16 },
  content: { gap: 16, paddingBottom: 32 },
  greeting: { fontSize: 22, fontWeight: 'bold', color: colours.text },
  section: {
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colours.mutedText,
    paddingTop: 12,
  },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: colours.text },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  toggleLabel: { fontSize: 15, color: colours.text },
  track: { width: 48, height: 28, borderRadius: 14, backgroundColor: homeColours.plainButton, padding: 3 },
  trackOn: { backgroundColor: homeColours.green },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: homeColours.white },
  knobOn: { alignSelf: 'flex-end' },
  field: {
    borderWidth: 1,
    borderColor: colours.mutedText,
    borderRadius: 6,
    padding: 10,
    fontSize: 15,
    color: colours.text,
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});

// The super administrator's data modal: application control, network control, the deletion
// of screenings and reports, and a client's reminders. Every control but the reminders form
// closes the modal first (the model does).
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { isTrue } from '@orlenza/contract/flags';
import { Button } from '../../ui/Button';
import { CloseButton } from '../../ui/CloseButton';
import { colours } from '../../ui/colours';
import { ClientReminderSettings } from './ClientReminderSettings';
import { homeColours } from './home-colours';
import type { HomeModel } from './home-model';
import type { HomeState } from './home-state';

/**
 * Keeps no state of its own. Every switch position, label and field value comes from `state`, and
 * each press or keystroke goes to `control`, so what is drawn changes when the home state does.
 * The reminders form is the exception: it takes neither prop and works with its own model.
 */
export function DataModal({ model, state }: { model: HomeModel; state: HomeState }) {
  // Handlers call `control.method(...)` in arrow functions instead of passing the bare method,
  // which keeps `this` bound to the control.
  const { control } = model;
  const { t } = useTranslation('signedIn', { keyPrefix: 'dataModal' });
  // Each flag is turned into a boolean once per draw. The label, the switch position and the value
  // sent on a press all derive from that one constant, so they cannot disagree within a draw.
  const messageOn = isTrue(state.globalMessage);
  // Shown inverted on the suspension switch, which is on while the application is not released.
  // With `released` true the switch is off, the label offers to suspend, and a press passes false:
  // the argument is the next released value, not a yes to the method's name.
  const released = isTrue(state.released);
  // `state.network` is filled from the settings' `developerTesting`, and true means the network is
  // suspended. The label then offers to connect, and a press passes false.
  const networkOff = isTrue(state.network);
  return (
    <View style={styles.sheet} role="dialog" aria-modal accessibilityLabel={t('label')} testID="data-modal">
      <CloseButton testID="data-modal-close" size={32} onPress={() => control.closeDataModal()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.greeting} role="heading" testID="data-modal-greeting">
          {t('greeting', { name: state.user?.firstname ?? '' })}
        </Text>

        <Section title={t('applicationControl')}>
          <Toggle
            label={messageOn ? t('disableMessage') : t('enableMessage')}
            on={messageOn}
            testID="toggle-global-message"
            onPress={() => control.globalMessageUpdate(!messageOn)}
          />
          {released ? (
            <TextInput
              style={styles.field}
              placeholder={t('globalMessage')}
              accessibilityLabel={t('globalMessage')}
              placeholderTextColor={colours.mutedText}
              testID="global-message-field"
              value={state.globalMessageText ?? ''}
              onChangeText={(text) => control.setGlobalMessageText(text)}
            />
          ) : null}
        </Section>

        <Section title={t('applicationControl')}>
          <Toggle
            label={released ? t('suspendApplication') : t('resumeApplication')}
            on={!released}
            testID="toggle-suspension"
            onPress={() => control.suspendApplication(!released)}
          />
          {released ? (
            <TextInput
              style={styles.field}
              placeholder={t('suspensionNotice')}
              accessibilityLabel={t('suspensionNotice')}
              placeholderTextColor={colours.mutedText}
              testID="suspension-text-field"
              value={state.app.suspensionText ?? ''}
              onChangeText={(text) => control.setSuspensionText(text)}
            />
          ) : null}
        </Section>

        <Section title={t('networkControl')}>
          <Toggle
            label={networkOff ? t('connectNetwork') : t('suspendNetwork')}
            on={networkOff}
            testID="toggle-network"
            onPress={() => control.suspendNetwork(!networkOff)}
          />
        </Section>

        <Section title={t('manageScreenings')}>
          <TwoButtons
            prefix="screenings"
            onToday={() => void control.deleteScreenings('today')}
            onAll={() => void control.deleteScreenings('all')}
          />
        </Section>

        <Section title={t('reminders')}>
          <ClientReminderSettings />
        </Section>

        <Section title={t('manageReports')}>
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

/**
 * Puts a ruled-off heading above whatever it wraps. Titles need not be unique, as two sections
 * share the 'applicationControl' title, so don't use them as keys or to find a section.
 */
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

/**
 * A controlled switch: it never flips itself, and the knob moves only when the caller passes
 * another `on`. The whole row is the press target; the track and knob are just drawn.
 */
function Toggle({
  label,
  on,
  testID,
  onPress,
}: {
  /**
   * Both the visible text and the accessible name. Callers pass the action a press would take, so
   * it changes along with `on`.
   */
  label: string;
  /**
   * The position to draw now, not the one being asked for.
   */
  on: boolean;
  testID: string;
  /**
   * Gets no argument, so the caller works out the next value from its own flag, as in
   * `!messageOn`.
   */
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

/**
 * `prefix` goes into the test ids only: 'screenings' gives 'screenings-today' and
 * 'screenings-all'. The visible labels are the same for each use, so the section title is what
 * tells a user which records the buttons act on.
 */
function TwoButtons({ prefix, onToday, onAll }: { prefix: string; onToday: () => void; onAll: () => void }) {
  // The `t` in `DataModal` is local to that function, so this component asks for the same
  // namespace and prefix itself.
  const { t } = useTranslation('signedIn', { keyPrefix: 'dataModal' });
  return (
    <View style={styles.buttons}>
      <Button title={t('today')} testID={`${prefix}-today`} style={styles.button} onPress={onToday} />
      <Button title={t('all')} testID={`${prefix}-all`} style={styles.button} onPress={onAll} />
    </View>
  );
}

/**
 * The switch sizes depend on each other. A track of 48 by 28 with padding 3 leaves 42 by 22
 * inside, so the knob of 22 fits the height exactly and has 20 to travel. `knobOn` moves it by
 * `alignSelf`, which acts sideways because a view lays out its children in a column by default.
 */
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

// The two dialogs over the dimmed screen. Neither closes except through its own buttons.
import { useTranslation } from 'react-i18next';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';
import { fieldInputStyle } from '../../ui/field-style';
import { badgeDialogText, employerNoteText, inquiriesText, type Contact } from './register-texts';
import { DimmedDialog } from '../../ui/DimmedDialog';

/**
 * Handed to DimmedDialog as its close handler, so a close request, such as the Android back
 * button, changes nothing. A dialog leaves the screen only when the parent stops rendering it.
 */
const stayOpen = (): void => undefined;

function Dialog({ label, testID, children }: { label: string; testID: string; children: ReactNode }) {
  return (
    <DimmedDialog label={label} testID={testID} onRequestClose={stayOpen} style={styles.box}>
      {children}
    </DimmedDialog>
  );
}

/**
 * The number lives in the parent: each keystroke goes out through onChange and comes back as
 * badgenumber, so a parent that drops the change also undoes the typing.
 */
export function BadgeDialog({
  contact,
  badgenumber,
  onChange,
  onContinue,
}: {
  contact: Contact;
  badgenumber: string;
  onChange: (text: string) => void;
  /**
   * Reached from both the keyboard's submit key and the button. Nothing here looks at the number
   * first, so an empty one arrives as well.
   */
  onContinue: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Dialog label={t('register.badgeTitle')} testID="badge-dialog">
      <Text style={styles.text} testID="badge-dialog-text">
        {badgeDialogText(contact)}
      </Text>
      <TextInput
        style={styles.field}
        placeholder={t('register.badgeNumber')}
        placeholderTextColor={colours.mutedText}
        value={badgenumber}
        onChangeText={onChange}
        onSubmitEditing={onContinue}
        accessibilityLabel={t('register.badgeNumber')}
        testID="badge-number"
      />
      <Button title={t('register.continue')} testID="badge-continue" onPress={onContinue} />
    </Dialog>
  );
}

/**
 * The icon is hidden from screen readers because the label already carries the title; otherwise
 * the button could be read with a stray symbol.
 */
function BigButton({
  title,
  icon,
  testID,
  onPress,
}: {
  title: string;
  icon: 'copy' | 'globe';
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.big, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={32} color={colours.onAccent} aria-hidden />
      <Text style={styles.bigText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Both buttons only report the press. Whether the dialog then closes is up to the parent's
 * handlers, since no state is kept here.
 */
export function EmployerNoteDialog({
  contact,
  onCopy,
  onOpen,
}: {
  contact: Contact;
  onCopy: () => void;
  onOpen: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Dialog label={t('register.notListedTitle')} testID="employer-note-dialog">
      <Text style={styles.text} testID="employer-note-text">
        {employerNoteText(contact)}
      </Text>
      <View style={styles.bigRow}>
        <BigButton title={t('register.copy')} icon="copy" testID="employer-note-copy" onPress={onCopy} />
        <BigButton title={t('register.open')} icon="globe" testID="employer-note-open" onPress={onOpen} />
      </View>
      <Text style={styles.small} testID="employer-note-inquiries">
        {inquiriesText(contact)}
      </Text>
    </Dialog>
  );
}

/**
 * The two big buttons share their row equally through flex 1. In a box at its full 360, less the
 * gap of 12, each gets at most 174.
 */
const styles = StyleSheet.create({
  box: { width: '100%', maxWidth: 360 },
  text: { fontSize: 15, color: colours.text },
  small: { fontSize: 13, color: colours.mutedText },
  field: fieldInputStyle,
  bigRow: { flexDirection: 'row', gap: 12 },
  big: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 16,
    borderRadius: 8,
    backgroundColor: colours.accent,
  },
  pressed: { opacity: 0.7 },
  bigText: { color: colours.onAccent, fontSize: 16, fontWeight: 'bold' },
});

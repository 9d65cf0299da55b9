// What the look-up's outcome shows: the two red warnings, the match card, the already-registered box.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { colours } from '../../ui/colours';
import {
  alreadyRegisteredText,
  employeeFoundText,
  matchedEmployeeLine,
  noEmployeeListText,
  noEmployeeRecordText,
  type Contact,
  type ShownEmployee,
} from './register-texts';

/**
 * The alert role lets a screen reader announce the text when it appears, without the user moving
 * to it. RegisterScreen also uses this directly for the invalid e-mail and the refused look-up.
 */
export function RedWarning({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.warning} role="alert" testID={testID}>
      {text}
    </Text>
  );
}

/**
 * The employer and person must be the copies taken when the answer came (employerInError,
 * userInError). That same answer empties the form's employer, so reading the form here would leave
 * the name blank.
 */
export function NoRecordWarning(props: { employer: string; person: string; contact: Contact }) {
  return (
    <RedWarning
      testID="no-record-warning"
      text={noEmployeeRecordText(props.employer, props.person, props.contact)}
    />
  );
}

/**
 * Unlike the no-record case, a missing list leaves the choice in the form, so the caller can pass
 * the employer as it stands there.
 */
export function NoListWarning(props: { employer: string; contact: Contact }) {
  return <RedWarning testID="no-list-warning" text={noEmployeeListText(props.employer, props.contact)} />;
}

/**
 * Shown for a fresh match and for an employee who is already registered; in the second case
 * AlreadyRegisteredBox follows it.
 */
export function EmployeeCard({ employer, employee }: { employer: string; employee: ShownEmployee }) {
  return (
    <View style={styles.card} testID="employee-found">
      <Text style={styles.found} role="heading" testID="employee-found-headline">
        {employeeFoundText(employer)}
      </Text>
      <View style={styles.row}>
        <Ionicons name="checkmark-circle" size={20} color={colours.noticeBorder} aria-hidden />
        <Text style={styles.line} testID="employee-found-line">
          {matchedEmployeeLine(employee)}
        </Text>
      </View>
    </View>
  );
}

export function AlreadyRegisteredBox({ contact }: { contact: Contact }) {
  return (
    <View style={styles.registered} role="alert" testID="already-registered">
      <Ionicons name="alert-circle" size={22} color={colours.errorText} aria-hidden />
      <Text style={styles.registeredText} testID="already-registered-text">
        {alreadyRegisteredText(contact)}
      </Text>
    </View>
  );
}

/**
 * In registeredText, flex 1 limits the text to the width left beside the icon, so a long message
 * wraps inside the border.
 */
const styles = StyleSheet.create({
  warning: { color: colours.errorText, fontSize: 14, marginVertical: 6 },
  card: { marginVertical: 8, gap: 4 },
  found: { color: colours.noticeBorder, fontSize: 16, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  line: { color: colours.text, fontSize: 15 },
  registered: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colours.errorGround,
    borderColor: colours.errorText,
    borderWidth: 1,
    borderRadius: 6,
    padding: 10,
    marginVertical: 8,
  },
  registeredText: { flex: 1, color: colours.errorText, fontSize: 14 },
});

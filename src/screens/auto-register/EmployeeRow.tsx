// One entry of the list: the name, its lines and, for a bulk registrar, the add button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { EmployeeEntry } from '../../data/records';
import { colours } from '../../ui/colours';
import { entryFullName, entryLines } from './entry-lines';

/** Every row has this height, so the list can place rows without measuring them. */
export const employeeRowHeight = 196;

export const EmployeeRow = memo(function EmployeeRow({
  entry,
  position,
  canAdd,
  onAdd,
}: {
  entry: EmployeeEntry;
  position: number;
  canAdd: boolean;
  onAdd: (entry: EmployeeEntry) => void;
}) {
  // Also draws the row again on a change of language, as its lines are read through `t`.
  const { t } = useTranslation('signedIn');
  const name = entryFullName(entry);
  return (
    <View style={styles.row} testID={`employee-${position}`}>
      <View style={styles.text}>
        <Text style={styles.name}>{name}</Text>
        {entryLines(entry).map((line, i) => (
          <Text key={i} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
      {canAdd ? (
        <Pressable
          role="button"
          accessibilityRole="button"
          accessibilityLabel={t('autoRegister.registerName', { name })}
          testID={`employee-add-${position}`}
          onPress={() => onAdd(entry)}
          hitSlop={8}
        >
          <Ionicons name="add-circle-outline" size={32} color={colours.accent} aria-hidden />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: employeeRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: colours.border,
  },
  text: { flex: 1 },
  name: { fontSize: 17, fontWeight: 'bold', color: colours.text, marginBottom: 2 },
  line: { fontSize: 13, color: colours.mutedText, lineHeight: 19 },
});

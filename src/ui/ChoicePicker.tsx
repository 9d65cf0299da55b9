// A picker: the chosen value in a box that opens a list of six and a half rows.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colours } from './colours';

const rowHeight = 44;

export function ChoicePicker({
  label,
  heading,
  placeholder = label,
  listLabel = label,
  choices,
  value,
  onChoose,
  testID,
  partsID = testID,
}: {
  /** What the box is called to a screen reader. */
  label: string;
  /** A visible title above the box. */
  heading?: string;
  /** Shown in the box while nothing is chosen. */
  placeholder?: string;
  listLabel?: string;
  /** Equal choices may stand twice. */
  choices: readonly string[];
  value: string | undefined;
  onChoose: (value: string) => void;
  testID: string;
  /** The start of the value's, list's and options' test ids. */
  partsID?: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.wrap}>
      {heading === undefined ? null : <Text style={styles.heading}>{heading}</Text>}
      <Pressable
        role="combobox"
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        testID={testID}
        onPress={() => setOpen(!open)}
        style={styles.box}
      >
        <Text style={value ? styles.value : styles.placeholder} testID={`${partsID}-value`}>
          {value || placeholder}
        </Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colours.mutedText} />
      </Pressable>
      {open ? (
        <ScrollView
          style={[styles.list, { maxHeight: rowHeight * 6.5 }]}
          role="menu"
          accessibilityLabel={listLabel}
          testID={`${partsID}-list`}
          nestedScrollEnabled
        >
          {choices.map((choice, position) => (
            <Pressable
              // Equal choices may stand twice, so the position tells rows apart.
              key={`${position}-${choice}`}
              role="menuitem"
              accessibilityRole="menuitem"
              accessibilityLabel={choice}
              accessibilityState={{ selected: choice === value }}
              testID={`${partsID}-option-${position}`}
              onPress={() => {
                setOpen(false);
                onChoose(choice);
              }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.value}>{choice}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 8 },
  heading: { fontSize: 14, color: colours.text, marginBottom: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: 6,
    backgroundColor: colours.field,
    paddingHorizontal: 10,
    minHeight: rowHeight,
  },
  value: { fontSize: 16, color: colours.text },
  placeholder: { fontSize: 16, color: colours.mutedText },
  list: { borderWidth: 1, borderColor: colours.border, borderRadius: 6, marginTop: 4 },
  row: { height: rowHeight, justifyContent: 'center', paddingHorizontal: 10 },
  pressed: { backgroundColor: colours.field },
});

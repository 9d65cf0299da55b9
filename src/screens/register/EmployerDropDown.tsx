// The employer drop-down: the chosen name in a box that opens a list of six and a half rows.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colours } from '../../ui/colours';
import type { EmployerChoice } from './employerList';
import { chooseEmployerLabel } from './registerTexts';

/**
 * Lets the user pick an employer by name from a list that unfolds under the box. Only the open
 * flag lives here; the chosen name belongs to the parent, which gets it through `onChoose` and
 * must pass it back as `value` for the box to show it. The row height is shared by the rows and
 * the list's limit, 44 × 6.5 = 286, so the cut-off row hints that there is more to scroll.
 */
const rowHeight = 44;

export function EmployerDropDown({
  choices,
  value,
  onChoose,
}: {
  choices: readonly EmployerChoice[];
  /**
   * Undefined and the empty text both show the placeholder. Rows are matched by text, so
   * duplicates of the chosen name are all marked selected.
   */
  value: string | undefined;
  onChoose: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // The list sits in the normal layout and pushes what follows down. `nestedScrollEnabled` lets it
  // scroll inside another scrolling view on Android.
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{chooseEmployerLabel}</Text>
      <Pressable
        role="combobox"
        accessibilityRole="combobox"
        accessibilityLabel={chooseEmployerLabel}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        testID="employer-picker"
        onPress={() => setOpen(!open)}
        style={styles.box}
      >
        <Text style={value ? styles.value : styles.placeholder} testID="employer-value">
          {value || 'Choose Employer'}
        </Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colours.mutedText} />
      </Pressable>
      {open ? (
        <ScrollView
          style={[styles.list, { maxHeight: rowHeight * 6.5 }]}
          role="menu"
          accessibilityLabel="Employers"
          testID="employer-list"
          nestedScrollEnabled
        >
          {choices.map((choice, position) => (
            <Pressable
              // Duplicates are kept, so the position tells rows apart.
              key={`${position}-${choice.index}`}
              role="menuitem"
              accessibilityRole="menuitem"
              accessibilityLabel={choice.value}
              accessibilityState={{ selected: choice.value === value }}
              testID={`employer-option-${position}`}
              onPress={() => {
                // Closing is queued first, so the list folds up even if `onChoose` throws.
                setOpen(false);
                onChoose(choice.value);
              }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.value}>{choice.value}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * `row` has a fixed height because the six and a half rows are counted from it; `box` has only a
 * minimum and can grow with larger text.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 8 },
  label: { fontSize: 14, color: colours.text, marginBottom: 4 },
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

// A picker: the chosen value in a box that opens a list of six and a half rows. On the web the
// box keeps the focus and drives the list from the keyboard (a combobox over a listbox, the
// highlighted row named by aria-activedescendant); on phones each row is a button of its own.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useId, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { colours } from './colours';
import { pickerKey, type PickerView } from './picker-keys';
import { WebView, type WebKeyEvent } from './web-props';

const rowHeight = 44;
const shownRows = 6.5;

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
  const [view, setView] = useState<PickerView>({ open: false, active: undefined });
  const listRef = useRef<ScrollView>(null);
  const ids = useId();
  const listId = `${ids}-list`;
  const optionId = (position: number) => `${ids}-option-${position}`;
  const chosenAt = value === undefined ? -1 : choices.indexOf(value);
  const chosen = chosenAt >= 0 ? chosenAt : undefined;

  const choose = (position: number) => {
    setView({ open: false, active: undefined });
    const choice = choices[position];
    if (choice !== undefined) onChoose(choice);
  };

  // Keeps the highlighted row in sight as the keys move it.
  useEffect(() => {
    if (!view.open || view.active === undefined) return;
    const top = view.active * rowHeight;
    listRef.current?.scrollTo({ y: Math.max(0, top - rowHeight * (shownRows - 1.5)), animated: false });
  }, [view]);

  const onKeyDown = (event: WebKeyEvent) => {
    const { key, altKey, ctrlKey, metaKey } = event.nativeEvent;
    if (altKey || ctrlKey || metaKey) return;
    const next = pickerKey(view, key, choices, chosen);
    if (!next) return;
    if (key !== 'Tab') event.preventDefault();
    setView(next);
  };

  const active = view.open ? view.active : undefined;
  return (
    <WebView style={styles.wrap} onKeyDown={onKeyDown}>
      {heading === undefined ? null : <Text style={styles.heading}>{heading}</Text>}
      <Pressable
        role="combobox"
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityState={{ expanded: view.open }}
        aria-expanded={view.open}
        aria-controls={listId}
        aria-haspopup="listbox"
        aria-activedescendant={active === undefined ? undefined : optionId(active)}
        testID={testID}
        // Enter or Space on an open list takes the highlighted row.
        onPress={() => {
          if (active !== undefined) choose(active);
          else setView({ open: !view.open, active: view.open ? undefined : chosen });
        }}
        style={styles.box}
      >
        <Text style={value ? styles.value : styles.placeholder} testID={`${partsID}-value`}>
          {value || placeholder}
        </Text>
        <Ionicons
          name={view.open ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={colours.mutedText}
          aria-hidden
        />
      </Pressable>
      {view.open ? (
        <ScrollView
          ref={listRef}
          style={[styles.list, { maxHeight: rowHeight * shownRows }]}
          testID={`${partsID}-list`}
          nestedScrollEnabled
        >
          <WebView nativeID={listId} role="listbox" accessibilityLabel={listLabel}>
            {choices.map((choice, position) => (
              <Pressable
                // Equal choices may stand twice, so the position tells rows apart.
                key={`${position}-${choice}`}
                nativeID={optionId(position)}
                role="option"
                accessibilityLabel={choice}
                accessibilityState={{ selected: position === chosen }}
                aria-selected={position === chosen}
                // The box keeps the keyboard focus on the web; the rows are reached through it.
                focusable={false}
                testID={`${partsID}-option-${position}`}
                onPress={() => choose(position)}
                style={({ pressed }) => [styles.row, (pressed || position === active) && styles.highlighted]}
              >
                <Text style={styles.value}>{choice}</Text>
              </Pressable>
            ))}
          </WebView>
        </ScrollView>
      ) : null}
    </WebView>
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
  value: { fontSize: 16, color: colours.text, flexShrink: 1 },
  placeholder: { fontSize: 16, color: colours.mutedText, flexShrink: 1 },
  list: { borderWidth: 1, borderColor: colours.border, borderRadius: 6, marginTop: 4 },
  row: { minHeight: rowHeight, justifyContent: 'center', paddingHorizontal: 10 },
  highlighted: { backgroundColor: colours.highlight },
});

// A labelled text field, with the field's error mark at its top right while `error` is set.
import type { ReactNode } from 'react';
import type { TextInputProps } from 'react-native';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { colours } from './colours';
import { FieldErrorMark } from './FieldErrorMark';
import { fieldInputStyle } from './field-style';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'testID' | 'accessibilityLabel'> {
  label: string;
  testID: string;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  error?: boolean;
  /** Drawn inside the field at its end, such as a mark of whether its value is valid. */
  endMark?: ReactNode;
}

export function TextField({
  label,
  testID,
  accessibilityLabel,
  error = false,
  endMark,
  ...input
}: TextFieldProps) {
  return (
    <View style={styles.wrap}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        {error ? <FieldErrorMark field={label} testID={`${testID}-error`} /> : null}
      </View>
      {/* The same tree with or without the mark, so the field keeps the focus as it comes and goes. */}
      <View>
        <TextInput
          accessibilityLabel={accessibilityLabel ?? label}
          testID={testID}
          placeholderTextColor={colours.mutedText}
          style={[styles.input, input.multiline && styles.multiline]}
          {...input}
        />
        {endMark !== undefined ? <View style={styles.endMark}>{endMark}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', minHeight: 20 },
  label: { fontSize: 14, color: colours.text, marginBottom: 4 },
  input: fieldInputStyle,
  multiline: { minHeight: 64, textAlignVertical: 'top' },
  endMark: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
});

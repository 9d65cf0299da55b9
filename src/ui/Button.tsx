// The app's one pressable control: a filled button or a text link.
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colours } from './colours';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  testID: string;
  /** Defaults to the title as given. */
  accessibilityLabel?: string;
  /** Show the title in capitals; the label keeps the title as given. */
  uppercase?: boolean;
  /**
   * Applied before textStyle, so a fontWeight given there wins.
   */
  bold?: boolean;
  /**
   * Changes the looks alone: a link keeps the button role and is still announced as a button.
   */
  variant?: 'filled' | 'link';
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * Later entries in a style array win, so the caller's style overrides the variant, pressed and
 * disabled looks. When both states apply, the disabled opacity of 0.4 replaces the pressed 0.7.
 * The disabled flag is passed twice: once to stop presses, once in the accessibility state.
 */
export function Button({
  title,
  onPress,
  testID,
  accessibilityLabel,
  uppercase = false,
  bold = false,
  variant = 'filled',
  disabled = false,
  style,
  textStyle,
}: ButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        variant === 'filled' ? styles.filled : styles.link,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <Text
        style={[variant === 'filled' ? styles.filledText : styles.linkText, bold && styles.bold, textStyle]}
      >
        {uppercase ? title.toUpperCase() : title}
      </Text>
    </Pressable>
  );
}

/**
 * The link has no horizontal padding, so its text starts at the edge of its box and lines up with
 * text around it.
 */
const styles = StyleSheet.create({
  filled: {
    backgroundColor: colours.accent,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { paddingVertical: 4 },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  filledText: { color: colours.onAccent, fontSize: 16 },
  linkText: { color: colours.accent, fontSize: 14 },
  bold: { fontWeight: 'bold' },
});

// The frame of a form: what stays above it (headers, banners, its dialogs), then a scrolling
// column that the keyboard does not cover, with an optional heading, the fields, the actions
// and a footer.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { systemAppValues } from '../shell/defaults/system-app-values';
import { colours } from './colours';

export interface FormScreenProps {
  testID: string;
  /** Drawn above the scrolling part: headers, banners, the form's dialogs. */
  top?: ReactNode;
  /** A heading at the top of the form. */
  title?: string;
  children: ReactNode;
  /** The form's buttons and links, below its fields. */
  actions?: ReactNode;
  footer?: ReactNode;
  /** `full` for a whole screen of its own; `tab` for a form inside a tab, under its header. */
  spacing?: 'full' | 'tab';
}

export function FormScreen({
  testID,
  top,
  title,
  children,
  actions,
  footer,
  spacing = 'full',
}: FormScreenProps) {
  const tab = spacing === 'tab';
  return (
    <View style={styles.screen} testID={testID}>
      {top}
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={tab ? styles.tab : styles.full}
          keyboardShouldPersistTaps="handled"
        >
          {title !== undefined ? (
            <Text role="heading" style={styles.title}>
              {title}
            </Text>
          ) : null}
          {children}
          {actions !== undefined ? <View style={tab ? styles.tabActions : null}>{actions}</View> : null}
          {footer}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.screen },
  flex: { flex: 1 },
  // The footer area, and 50 points more, stay free below a whole-screen form.
  full: { paddingHorizontal: systemAppValues.screen_padding, paddingTop: 12, paddingBottom: 50 },
  tab: { padding: 20, gap: 8 },
  tabActions: { gap: 8 },
  title: { fontSize: 20, fontWeight: 'bold', color: colours.text },
});

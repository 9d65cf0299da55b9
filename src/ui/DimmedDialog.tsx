// A dialog box over the dimmed screen, in a Modal, taking the focus while open. It scrolls when
// large text makes it taller than the window, so its last button stays within reach.
import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colours } from './colours';
import { DialogFocus } from './DialogFocus';

export interface DimmedDialogProps {
  /** The dialog's name, as a screen reader says it. */
  label: string;
  testID: string;
  /** Escape and the phone's back button; a dialog left only through its buttons ignores them. */
  onRequestClose: () => void;
  visible?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function DimmedDialog({
  label,
  testID,
  onRequestClose,
  visible = true,
  style,
  children,
}: DimmedDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      accessibilityViewIsModal
    >
      <DialogFocus style={styles.ground}>
        <ScrollView contentContainerStyle={styles.centre}>
          <View
            style={[styles.box, style]}
            role="dialog"
            aria-modal
            accessibilityLabel={label}
            testID={testID}
          >
            {children}
          </View>
        </ScrollView>
      </DialogFocus>
    </Modal>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: colours.dim },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { backgroundColor: colours.screen, borderRadius: 8, padding: 16, gap: 12 },
});

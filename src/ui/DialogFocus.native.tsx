// The content of a dialog on phones: the platform's Modal moves the screen reader into it and
// back; this keeps the screen reader inside while it shows (iOS).
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface DialogFocusProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  layer?: string;
}

export function DialogFocus({ children, style, testID }: DialogFocusProps) {
  return (
    <View style={style} testID={testID} accessibilityViewIsModal>
      {children}
    </View>
  );
}

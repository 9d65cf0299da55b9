// The toasts as drawn: the library's own look, but a notice wraps to as many lines as it needs,
// so a long reason can be read on a narrow phone rather than cut after a few words.
import { StyleSheet } from 'react-native';
import { BaseToast, ErrorToast, type ToastConfig } from 'react-native-toast-message';

const wrapped = {
  style: { height: undefined, minHeight: 60, maxWidth: '92%', paddingVertical: 8 },
  text1NumberOfLines: 0,
  text1Style: { fontSize: 13 },
} as const;

export const toastConfig: ToastConfig = {
  success: (props) => <BaseToast {...props} {...wrapped} />,
  error: (props) => (
    <ErrorToast
      {...props}
      {...wrapped}
      style={StyleSheet.flatten([{ borderLeftColor: '#FE6301' }, wrapped.style])}
    />
  ),
};

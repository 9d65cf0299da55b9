// The toasts as drawn. One box serves both kinds, so it stays the same live region from one toast
// to the next: on the web its text is put in as each toast shows (said politely, errors at once)
// and taken out as it goes, so the same words twice are said twice and nothing stale is read.
// Phones say each toast through the platform's announcement instead (device/index.ts). The box
// is no Tab stop, and its text wraps, so large text is not cut off.
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';
import { colours } from './colours';

function ToastBox({ type, text1, isVisible }: ToastConfigParams<unknown>) {
  const error = type === 'error';
  const live = Platform.OS === 'web' ? (error ? 'assertive' : 'polite') : undefined;
  return (
    <View
      style={[styles.box, { borderStartColor: error ? colours.fail : colours.go }]}
      aria-live={live}
      aria-atomic
    >
      {isVisible && text1 ? (
        <Text style={styles.text} testID="toastText1">
          {text1}
        </Text>
      ) : null}
    </View>
  );
}

export const toastConfig: ToastConfig = { success: ToastBox, error: ToastBox };

const styles = StyleSheet.create({
  box: {
    width: '90%',
    maxWidth: 480,
    minHeight: 60,
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 6,
    borderStartWidth: 5,
    backgroundColor: colours.screen,
    shadowColor: colours.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
    elevation: 2,
  },
  text: { fontSize: 15, fontWeight: 'bold', color: colours.text },
});

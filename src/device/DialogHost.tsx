// The in-app alert dialog for the web, where react-native-web's Alert does nothing.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colours } from '../ui/colours';
import { alertQueue, type QueuedAlert } from './alert-queue';
import { DialogFocus } from '../ui/DialogFocus';

/**
 * Draws the front alert of the shared queue and nothing of those waiting behind it. It keeps no
 * state of its own: a press or dismissal changes the queue, the queue calls its listeners, and
 * this renders again with the next alert or with nothing.
 */
export function DialogHost() {
  // The snapshot is the queued object itself, so it stays identical until the front alert changes;
  // an alert pushed behind the shown one causes no redraw. A snapshot built anew on each call
  // would make React render without end.
  const shown = useSyncExternalStore(alertQueue.subscribe, alertQueue.getSnapshot, alertQueue.getSnapshot);
  // This return has to stay below the hook, since React needs the same hooks called on every
  // render.
  if (Platform.OS !== 'web' || !shown) return null;
  // A close request passes through `dismiss`, which ignores it unless the alert is cancelable. The
  // key on the id mounts a new box for each alert, which the focus effect relies on.
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => alertQueue.dismiss(shown.id)}>
      <DialogFocus style={styles.backdrop}>
        <AlertBox key={shown.id} alert={shown} />
      </DialogFocus>
    </Modal>
  );
}

function AlertBox({ alert }: { alert: QueuedAlert }) {
  const focusRef = useRef<View>(null);
  // Focus the cancel button if there is one, else the last, so Enter does the safe or only thing.
  const cancelIndex = alert.buttons.findIndex((b) => b.style === 'cancel');
  // With Cancel and Yes, where Cancel has the cancel style, the index is 0. With a lone OK nothing
  // is found (-1), so it is 1 - 1 = 0. The queue puts in an OK when given no buttons, so the index
  // stays in range.
  const focusIndex = cancelIndex >= 0 ? cancelIndex : alert.buttons.length - 1;
  // The empty dependency list runs this once per mount, after the button's ref is set.
  useEffect(() => {
    focusRef.current?.focus();
  }, []);
  // A press reports the button's position, which the queue looks up in the same array, so the
  // buttons must be drawn in their given order. The position in each key also keeps two buttons
  // with equal text apart.
  return (
    <View
      role="alertdialog"
      aria-modal
      aria-label={alert.title}
      accessibilityLabel={alert.title}
      testID="alert-dialog"
      style={styles.box}
    >
      <Text role="heading" style={styles.title} testID="alert-title">
        {alert.title}
      </Text>
      {alert.message ? (
        <Text style={styles.message} testID="alert-message">
          {alert.message}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {alert.buttons.map((button, index) => (
          <Pressable
            key={`${index}-${button.text}`}
            ref={index === focusIndex ? focusRef : undefined}
            role="button"
            accessibilityLabel={button.text}
            testID={`alert-button-${button.text}`}
            onPress={() => alertQueue.press(alert.id, index)}
            style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
              styles.button,
              (pressed || focused) && styles.buttonActive,
            ]}
          >
            <Text
              style={[
                styles.buttonText,
                button.style === 'cancel' && styles.cancelText,
                button.style === 'destructive' && styles.destructiveText,
              ]}
            >
              {button.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The box is at most 320 wide, and the backdrop's padding keeps it off the edges: a window 300
 * wide leaves it 300 - 48 = 252.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.dialogDim,
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colours.screen,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: colours.dialogTitle,
    marginBottom: 6,
  },
  message: { fontSize: 14, textAlign: 'center', color: colours.dialogText, marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 4 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 6, minWidth: 64, alignItems: 'center' },
  buttonActive: { backgroundColor: colours.highlight },
  buttonText: { fontSize: 16, color: colours.accent },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: colours.destructive },
});

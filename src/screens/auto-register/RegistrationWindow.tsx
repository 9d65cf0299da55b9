// The registration window over the screen: the employee's name, e-mail, phone and password under
// visible labels (each field carries its label's words as its name), and "Register". The fields
// keep their text from one registration to the next.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';
// Brings the window's English texts in.
import '../../i18n/signed-in-texts';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';
import { PasswordField } from '../../ui/PasswordField';
import { PersonField } from '../../ui/PersonFields';
import type { AutoRegisterModel } from './auto-register-model';
import type { AutoRegisterState } from './auto-register-state';
import { DialogFocus } from '../../ui/DialogFocus';

/**
 * The screen mounts this only while `showModal` is set, which is why `visible` is constant:
 * closing means the model changes its state and the window is unmounted. Nothing is kept here, so
 * whatever must outlive a closing has to be in the model.
 */
export function RegistrationWindow({ model, state }: { model: AutoRegisterModel; state: AutoRegisterState }) {
  // The inputs are controlled: a keystroke goes to a setter of the model and returns as the new
  // `userR`. A setter that failed to publish its change would make the field appear not to accept
  // typing.
  const fields = state.userR;
  const { t } = useTranslation('signedIn', { keyPrefix: 'autoRegister' });
  // Android's back button arrives through `onRequestClose` and takes the same path as the chevron.
  // "Register" is disabled while `registering` is set, so a second press cannot start another
  // registration meanwhile.
  return (
    <Modal visible transparent animationType="none" onRequestClose={model.closeModal}>
      <DialogFocus style={styles.window} testID="registration-window">
        <Pressable
          role="button"
          accessibilityRole="button"
          accessibilityLabel={t('close')}
          testID="registration-close"
          onPress={model.closeModal}
          style={styles.close}
        >
          <Ionicons name="chevron-down" size={32} color={colours.mutedText} aria-hidden />
        </Pressable>
        <Text style={styles.headline} role="heading" testID="registration-name">
          {state.userFullNameToBeRegistered}
        </Text>
        <PersonField
          name="email"
          someoneElse
          value={fields.email}
          onChangeText={model.setEmail}
          testID="registration-email"
        />
        <PersonField
          name="phone"
          someoneElse
          value={fields.phone}
          onChangeText={model.setPhone}
          testID="registration-phone"
        />
        <PasswordField
          kind="new"
          label={t('password')}
          value={fields.password}
          onChangeText={model.setPassword}
          testID="registration-password"
        />
        <Button
          title={t('register')}
          testID="registration-submit"
          disabled={state.registering}
          onPress={() => void model.submitRegistration()}
        />
      </DialogFocus>
    </Modal>
  );
}

/**
 * The modal itself is transparent, so the filled background over the full area is what hides the
 * list behind it.
 */
const styles = StyleSheet.create({
  window: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colours.screen,
    padding: 20,
  },
  close: { alignSelf: 'center', marginBottom: 12 },
  headline: { fontSize: 24, fontWeight: 'bold', color: colours.text, marginBottom: 16, textAlign: 'center' },
});

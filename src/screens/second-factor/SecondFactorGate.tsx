// Holds the signed-in screens back until an administrator's session has passed the second factor.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useServices } from '../../shell/Services';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';
import { FormScreen } from '../../ui/FormScreen';
import { QrCode } from '../../ui/QrCode';
import { TextField } from '../../ui/TextField';
import { useModel } from '../../ui/use-model';
import { SecondFactorModel } from './second-factor-model';
import { rememberedDeviceDays } from '@orlenza/contract/remembered-device';
import { useTranslation } from 'react-i18next';
import { refusalText } from '../../i18n/refusal-text';
// Brings the screen's English texts in.
import '../../i18n/signed-in-texts';

/**
 * Shows one of three things by the model's phase: a spinner while 'checking', the children once
 * 'open', and otherwise one form that serves both 'enrol' and 'pass'. The children are not
 * rendered at all before 'open', so nothing in them mounts or starts loading behind the form. The
 * phase also becomes 'open' when the status check itself fails; the server's own refusals apply
 * then.
 */
export function SecondFactorGate({ children }: { children: ReactNode }) {
  const { fire } = useServices();
  // The state decides what is drawn, and the model supplies the handlers. Its setCode, submit,
  // toggleRememberDevice and signOut are arrow properties, so they can be handed over without
  // losing `this`.
  const [model, state] = useModel(() => new SecondFactorModel(fire));
  // The prefix shortens the keys below: t('verify') reads secondFactor.verify.
  const { t } = useTranslation('signedIn', { keyPrefix: 'secondFactor' });
  // The early returns stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (state.phase === 'open') return children;
  // Holds the form back until the model knows which kind is needed. A remembered device goes from
  // this spinner straight to the children, without the code form appearing in between.
  if (state.phase === 'checking')
    return (
      <View style={styles.centre} testID="second-factor-checking">
        <ActivityIndicator color={colours.tabActive} />
      </View>
    );
  // Set only for the 'enrol' phase and cleared when the code is accepted, so its presence picks
  // the title and decides between the QR code with recovery codes and the plain request for a
  // code.
  const { enrolment } = state;
  // The button and the keyboard's submit key both call model.submit(), which ignores a blank code
  // or a second call while one is running. Its promise can be discarded with void because failures
  // end up in state.error, shown above the code field.
  return (
    <FormScreen
      testID="second-factor-screen"
      spacing="tab"
      title={enrolment ? t('enrolTitle') : t('passTitle')}
      actions={
        <>
          <Button
            title={t('verify')}
            bold
            testID="second-factor-submit"
            onPress={() => void model.submit()}
          />
          <Button
            title={t('signOut')}
            variant="link"
            testID="second-factor-sign-out"
            onPress={model.signOut}
          />
        </>
      }
    >
      {enrolment ? (
        <View style={styles.block}>
          <Text style={styles.text}>{t('enrolHelp')}</Text>
          <QrCode value={enrolment.otpauthUrl} size={200} label={t('qrLabel')} testID="second-factor-qr" />
          <Text selectable style={styles.key} testID="second-factor-secret">
            {enrolment.secret}
          </Text>
          <Text style={styles.text}>{t('recoveryHelp')}</Text>
          <Text selectable style={styles.key} testID="recovery-codes">
            {enrolment.recoveryCodes.join('\n')}
          </Text>
        </View>
      ) : (
        <Text style={styles.text}>{t('passHelp')}</Text>
      )}
      {state.error !== undefined ? (
        <Text role="alert" style={styles.error} testID="second-factor-error">
          {refusalText(state.error)}
        </Text>
      ) : null}
      <TextField
        label={t('code')}
        testID="second-factor-code"
        autoCapitalize="none"
        autoComplete="one-time-code"
        value={state.code}
        onChangeText={model.setCode}
        onSubmitEditing={() => void model.submit()}
      />
      <Pressable
        role="checkbox"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: state.rememberDevice }}
        aria-checked={state.rememberDevice}
        testID="second-factor-remember"
        style={styles.remember}
        onPress={model.toggleRememberDevice}
      >
        <View style={[styles.box, state.rememberDevice && styles.ticked]}>
          {state.rememberDevice ? <Text style={styles.tick}>✓</Text> : null}
        </View>
        <Text style={styles.text}>{t('remember', { days: rememberedDeviceDays })}</Text>
      </Pressable>
    </FormScreen>
  );
}

/**
 * The tick fits its box by numbers: 22 wide less a 2 border on both sides leaves 18, the tick's
 * line height. The whole remember row is at least 44 high and pressable, not just the small box.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.screen },
  block: { gap: 12, alignItems: 'flex-start' },
  text: { fontSize: 15, color: colours.text },
  key: { fontFamily: 'monospace', fontSize: 15, color: colours.text },
  remember: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  box: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderColor: colours.text,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: colours.field },
  tick: { fontSize: 15, fontWeight: 'bold', color: colours.text, lineHeight: 18 },
  error: { color: colours.errorText, backgroundColor: colours.errorGround, padding: 10, borderRadius: 6 },
});

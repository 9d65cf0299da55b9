// The sign-in screen. It never navigates to the tabs itself: the sign-in state watcher does.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  LayoutAnimation,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { showsUpdateBanner } from '../../shell/updateNotice';
import { systemAppValues } from '../../shell/defaults/systemAppValues';
import { useServices } from '../../shell/services';
import { useFirstScreenInput } from '../../shell/use-first-screen-input';
import type { OsName } from '../../device/types';
import { Button } from '../../ui/Button';
import { CloseButton } from '../../ui/CloseButton';
import { colours } from '../../ui/colours';
import { HeaderImage } from '../../ui/HeaderImage';
import { PromptLink } from '../../ui/PromptLink';
import { TextField } from '../../ui/TextField';
import { UpdateBanner } from '../../ui/UpdateBanner';
import { useModel } from '../../ui/useModel';
import { VersionFooter } from '../../ui/VersionFooter';
import { shownText as text } from '../shownText';
import { LoginModel, type LoginState } from './LoginModel';
import { showsDisclaimer } from './notices';
import { DialogFocus } from '../../ui/DialogFocus';
import { noEmployeeRecordText } from '../register/noRecordText';

/** Which of the boxes that move the layout are open. */
function boxesShown(state: LoginState, os: OsName): string {
  return [
    showsDisclaimer(state.app, state.disclaimerEnabled),
    showsUpdateBanner(os, state.app),
    state.errorMessage !== undefined,
    state.showModal,
  ].join();
}

export function LoginScreen() {
  const { fire, device } = useServices();
  const navigation = useNavigation();
  const [model, state] = useModel(() => new LoginModel(fire, device));
  const { width, height } = useWindowDimensions();
  const { app } = state;
  const showDisclaimer = showsDisclaimer(app, state.disclaimerEnabled);
  useFirstScreenInput({
    setValue: (field, value) => (field === 'login-email' ? model.setEmail(value) : model.setPassword(value)),
    submit: model.validateAndRegistrate,
  });

  // Boxes that open or close move the layout smoothly. The animation has to be set before the
  // change is drawn, so it is set from the model's own change signal, ahead of the re-render.
  useEffect(() => {
    let last = boxesShown(model.state, device.os);
    return model.subscribe(() => {
      const now = boxesShown(model.state, device.os);
      if (now !== last) LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      last = now;
    });
  }, [model, device.os]);

  const register = () => navigation.navigate('Register');

  return (
    <View style={styles.screen} testID="login-screen">
      <Modal
        visible={state.showModal}
        transparent
        animationType="fade"
        onRequestClose={model.closeRecovery}
        accessibilityViewIsModal
      >
        <DialogFocus style={styles.dim}>
          <View
            style={[styles.recovery, { width: width * 0.75, minHeight: height * 0.5 }]}
            role="dialog"
            aria-modal
            accessibilityLabel="Password recovery"
            testID="recovery-window"
          >
            <CloseButton testID="recovery-close" size={24} onPress={model.closeRecovery} />
            <Text style={styles.recoveryHeadline}>
              Enter / Confirm your email address below. Instructions to reset your password will be emailed to
              you.
            </Text>
            <TextInput
              style={styles.recoveryField}
              multiline
              placeholder="Enter recovery email."
              placeholderTextColor={colours.mutedText}
              keyboardType="email-address"
              autoCapitalize="none"
              value={state.forgotEmail}
              onChangeText={model.setForgotEmail}
              accessibilityLabel="Recovery email"
              testID="recovery-email"
            />
            {model.validateEmail(state.forgotEmail) ? (
              <Button
                title="Submit"
                uppercase
                testID="recovery-submit"
                onPress={() => model.resetPassword(state.forgotEmail)}
              />
            ) : null}
          </View>
        </DialogFocus>
      </Modal>

      <HeaderImage uri={text(app.headerImage) || undefined} height={systemAppValues.height_header_register} />

      {showsUpdateBanner(device.os, app) ? (
        <UpdateBanner
          onPress={() => model.updateLink(text(app.androidUpdateLink))}
          iconSize={width * 0.06}
          upperCase
        />
      ) : null}

      <KeyboardAvoidingView style={styles.flex} behavior={device.os === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {text(app.logoImage) ? (
            <Image
              source={{ uri: text(app.logoImage) }}
              resizeMode="contain"
              role="img"
              accessibilityLabel="Logo"
              testID="login-logo"
              style={[
                styles.logo,
                {
                  width: systemAppValues.width_logo_register * 0.9,
                  height: systemAppValues.height_logo_register * 0.9,
                },
              ]}
            />
          ) : null}

          {showDisclaimer ? (
            <View style={styles.disclaimer} testID="first-time-box">
              <View style={styles.hideRow}>
                <Button
                  title="Hide"
                  uppercase
                  variant="link"
                  testID="disclaimer-hide"
                  onPress={() => model.hideDisclaimer(!state.disclaimerEnabled)}
                />
              </View>
              <Text style={styles.disclaimerText}>
                If you have never registered for Orlenza Mobile, you will need to complete registration before
                you can Login.
              </Text>
              <Button title="Register Here." testID="disclaimer-register" onPress={register} />
              <Text style={styles.disclaimerText}>
                {`Having trouble logging in? Please contact the ${text(app.name)} Help Desk at ${text(app.helpdesk)}.`}
              </Text>
            </View>
          ) : null}

          {state.ssoNoRecord ? (
            <View style={styles.errorBox} role="alert" testID="no-record-warning">
              <Text style={styles.errorText}>
                {noEmployeeRecordText(state.ssoNoRecord.employer, state.ssoNoRecord.person, {
                  name: text(app.name),
                  helpdesk: text(app.helpdesk),
                })}
              </Text>
            </View>
          ) : null}

          {state.errorMessage !== undefined ? (
            <View style={styles.errorBox} role="alert" testID="login-error">
              <Text style={styles.errorText}>{state.errorMessage}</Text>
            </View>
          ) : null}

          <TextField
            label="Email"
            testID="login-email"
            error={state.fieldError.email}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            placeholder="name@example.com"
            value={state.email}
            onChangeText={model.setEmail}
          />
          {state.ssoOrganisation !== undefined ? (
            <Button
              title={`Sign in with ${state.ssoOrganisation}`}
              bold
              testID="sso-button"
              onPress={model.signInWithSso}
            />
          ) : null}
          <TextField
            label="Password"
            testID="login-password"
            error={state.fieldError.password}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            placeholder="********"
            value={state.password}
            onChangeText={model.setPassword}
            onSubmitEditing={model.validateAndRegistrate}
          />
          <PromptLink
            prompt="Forgot password? "
            title="Retrieve it here."
            testID="forgot-password"
            onPress={model.forgotPassword}
          />

          <Button title="Login" uppercase bold testID="login-button" onPress={model.validateAndRegistrate} />

          <PromptLink
            prompt="Don't have an account? "
            title="Register Here."
            testID="register-here"
            onPress={register}
          />

          <VersionFooter version={text(app.version)} testID="login-footer" />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.screen },
  flex: { flex: 1 },
  // The footer area, and 50 points more, stay free below the form.
  content: { paddingHorizontal: systemAppValues.screen_padding, paddingTop: 12, paddingBottom: 50 },
  logo: { alignSelf: 'center', marginBottom: 12 },
  disclaimer: {
    backgroundColor: colours.notice,
    borderColor: colours.noticeBorder,
    borderWidth: 1,
    borderRadius: 6,
    padding: 12,
    marginBottom: 12,
    gap: 8,
  },
  hideRow: { alignItems: 'flex-end' },
  disclaimerText: { color: colours.text, fontSize: 14 },
  errorBox: { backgroundColor: colours.errorGround, borderRadius: 6, padding: 10, marginBottom: 12 },
  errorText: { color: colours.errorText },
  dim: { flex: 1, backgroundColor: colours.dim, alignItems: 'center', justifyContent: 'center' },
  recovery: { backgroundColor: colours.screen, borderRadius: 8, padding: 16, gap: 12 },
  recoveryHeadline: { fontSize: 15, color: colours.text },
  recoveryField: {
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: 6,
    minHeight: 64,
    padding: 8,
    textAlignVertical: 'top',
    color: colours.text,
  },
});

// The sign-in screen. It never navigates to the tabs itself: the sign-in state watcher does.
import { useTranslation } from 'react-i18next';
import { appLanguage } from '../../i18n/app-language';
import { LanguagePicker } from '../../ui/LanguagePicker';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useSyncExternalStore } from 'react';
import { LayoutAnimation, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { showsUpdateBanner } from '../../shell/update-notice';
import { systemAppValues } from '../../shell/defaults/system-app-values';
import { useServices } from '../../shell/Services';
import { useFirstScreenInput } from '../../shell/use-first-screen-input';
import type { OsName } from '../../device/types';
import { AppLogo } from '../../ui/AppLogo';
import { Button } from '../../ui/Button';
import { CloseButton } from '../../ui/CloseButton';
import { colours } from '../../ui/colours';
import { FormScreen } from '../../ui/FormScreen';
import { HeaderImage } from '../../ui/HeaderImage';
import { PasswordField } from '../../ui/PasswordField';
import { PromptLink } from '../../ui/PromptLink';
import { TextField } from '../../ui/TextField';
import { UpdateBanner } from '../../ui/UpdateBanner';
import { useModel } from '../../ui/use-model';
import { VersionFooter } from '../../ui/VersionFooter';
import { shownText as text } from '../shown-text';
import { LoginModel, type LoginState } from './login-model';
import { showsDisclaimer } from './notices';
import { DimmedDialog } from '../../ui/DimmedDialog';
import { noEmployeeRecordText } from '../register/no-record-text';
import { refusalText } from '../../i18n/refusal-text';

/** Which of the boxes that move the layout are open. */
function boxesShown(state: LoginState, os: OsName): string {
  // Joins the four answers into one string so that two states can be compared with a plain `!==`;
  // with just the error box open it reads "false,false,true,false". For the error it counts
  // whether there is a message, not which one, so a message replaced by another gives the same
  // string and no animation.
  return [
    showsDisclaimer(state.app, state.disclaimerEnabled),
    showsUpdateBanner(os, state.app),
    state.errorMessage !== undefined,
    state.showModal,
  ].join();
}

/**
 * Draws the model's state and passes input back to it; the fields keep no values of their own.
 * Several model methods, such as `closeRecovery`, `setEmail` and `validateAndRegistrate`, are
 * handed over as bare references, so they must work when called without the model in front of
 * them. Turning one into an ordinary method that reads `this` would break its button or field.
 */
export function LoginScreen() {
  const { fire, device } = useServices();
  const navigation = useNavigation();
  const [model, state] = useModel(() => new LoginModel(fire, device));
  // Follows the window, so a rotation resizes what is measured from it. In a window of 400 by 800
  // the recovery dialog is 300 wide and at least 400 high, and the update banner's icon is 24.
  const { width, height } = useWindowDimensions();
  const { t } = useTranslation();
  // The chosen language lives outside React, so this subscription is what redraws the picker when
  // it changes. React compares the snapshots by identity: `chosen` has to return the same value
  // until the language really changes, or the screen would keep rendering. `subscribe` is passed
  // as it is, because a new function on each render would subscribe anew each time.
  const chosenLanguage = useSyncExternalStore(appLanguage.subscribe, () => appLanguage.chosen);
  const { app } = state;
  // The same rule and arguments as in `boxesShown`, so the box that is drawn and the animation
  // agree. If the condition changes, it has to change in both places.
  const showDisclaimer = showsDisclaimer(app, state.disclaimerEnabled);
  useFirstScreenInput({
    // There are two fields to fill: 'login-email' sets the email, and any other name sets the
    // password. Submitting takes the same path as the login button and the password field's own
    // submit.
    setValue: (field, value) => (field === 'login-email' ? model.setEmail(value) : model.setPassword(value)),
    submit: model.validateAndRegistrate,
  });

  // Boxes that open or close move the layout smoothly. The animation has to be set before the
  // change is drawn, so it is set from the model's own change signal, ahead of the re-render.
  useEffect(() => {
    // Starts from the state at the time the effect runs, so boxes that are already open do not
    // count as a change. It is a plain variable in the closure and not React state, because
    // updating it must not cause a render.
    let last = boxesShown(model.state, device.os);
    // What `subscribe` returns becomes the effect's cleanup, run when the screen goes or when the
    // model or the platform name changes. Without it an old listener would go on setting
    // animations.
    return model.subscribe(() => {
      // Reads `model.state` afresh; the `state` from the render would still be the one captured
      // when the effect ran.
      const now = boxesShown(model.state, device.os);
      // `configureNext` applies to the next layout change, whatever causes it, so it is called
      // just when a box has opened or closed. A signal that leaves the boxes as they were, such as
      // a typed letter that alters no box, sets no animation.
      if (now !== last) LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      // Kept up to date after every signal, so closing is noticed as well as opening: an error
      // that appears animates, a further signal with it still there does not, and its removal
      // animates again.
      last = now;
    });
  }, [model, device.os]);

  // Shared by the button in the first-time box and the link among the actions. Registration is
  // opened from here directly, unlike the tabs.
  const register = () => navigation.navigate('Register');

  // The recovery dialog offers its submit button only while the typed address passes
  // `validateEmail`, so an unfinished address cannot be sent from it. The warning about a missing
  // employee record and the general error are separate conditions and can stand together, while
  // errors of a single field are shown by that field. The single sign-on button appears between
  // email and password once an organisation is set, and the password field stays. The header
  // picture's `|| undefined` turns an empty text into no address at all.
  return (
    <FormScreen
      testID="login-screen"
      top={
        <>
          <DimmedDialog
            visible={state.showModal}
            onRequestClose={model.closeRecovery}
            label={t('login.recoveryTitle')}
            testID="recovery-window"
            style={{ width: width * 0.75, minHeight: height * 0.5 }}
          >
            <CloseButton testID="recovery-close" size={24} onPress={model.closeRecovery} />
            <Text style={styles.recoveryHeadline}>{t('login.recoveryHeadline')}</Text>
            <TextInput
              style={styles.recoveryField}
              multiline
              placeholder={t('login.recoveryPlaceholder')}
              placeholderTextColor={colours.mutedText}
              keyboardType="email-address"
              autoCapitalize="none"
              value={state.forgotEmail}
              onChangeText={model.setForgotEmail}
              accessibilityLabel={t('login.recoveryLabel')}
              testID="recovery-email"
            />
            {model.validateEmail(state.forgotEmail) ? (
              <Button
                title={t('login.submit')}
                uppercase
                testID="recovery-submit"
                onPress={() => model.resetPassword(state.forgotEmail)}
              />
            ) : null}
          </DimmedDialog>

          <HeaderImage
            uri={text(app.headerImage) || undefined}
            height={systemAppValues.height_header_register}
          />

          {showsUpdateBanner(device.os, app) ? (
            <UpdateBanner
              onPress={() => model.updateLink(text(app.androidUpdateLink))}
              iconSize={width * 0.06}
              upperCase
            />
          ) : null}
        </>
      }
      actions={
        <>
          <PromptLink
            prompt={t('login.forgotPrompt')}
            title={t('login.forgotLink')}
            testID="forgot-password"
            onPress={model.forgotPassword}
          />

          <Button
            title={t('login.login')}
            uppercase
            bold
            testID="login-button"
            onPress={model.validateAndRegistrate}
          />

          <PromptLink
            prompt={t('login.noAccountPrompt')}
            title={t('login.registerHere')}
            testID="register-here"
            onPress={register}
          />
          <LanguagePicker
            chosen={chosenLanguage}
            onChoose={(language) => void appLanguage.chooseOnDevice(language)}
            testID="login-language"
          />
        </>
      }
      footer={<VersionFooter version={text(app.version)} testID="login-footer" />}
    >
      <AppLogo
        uri={text(app.logoImage)}
        width={systemAppValues.width_logo_register * 0.9}
        height={systemAppValues.height_logo_register * 0.9}
        testID="login-logo"
        style={styles.logo}
      />

      {showDisclaimer ? (
        <View style={styles.disclaimer} testID="first-time-box">
          <View style={styles.hideRow}>
            <Button
              title={t('login.hide')}
              uppercase
              variant="link"
              testID="disclaimer-hide"
              onPress={() => model.hideDisclaimer(!state.disclaimerEnabled)}
            />
          </View>
          <Text style={styles.disclaimerText}>{t('login.firstTime')}</Text>
          <Button title={t('login.registerHere')} testID="disclaimer-register" onPress={register} />
          <Text style={styles.disclaimerText}>
            {t('login.trouble', { name: text(app.name), helpdesk: text(app.helpdesk) })}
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
          <Text style={styles.errorText}>{refusalText(state.errorMessage)}</Text>
        </View>
      ) : null}

      <TextField
        label={t('login.email')}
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
          title={t('login.ssoButton', { organisation: state.ssoOrganisation })}
          bold
          testID="sso-button"
          onPress={() => void model.signInWithSso()}
        />
      ) : null}
      <PasswordField
        kind="current"
        label={t('login.password')}
        testID="login-password"
        error={state.fieldError.password}
        value={state.password}
        onChangeText={model.setPassword}
        onSubmitEditing={model.validateAndRegistrate}
      />
    </FormScreen>
  );
}

/**
 * `errorBox` serves both alert boxes, so a change to it shows in each. `hideRow` aligns its child
 * to the end, which keeps the hide button at its own width instead of stretched across the box.
 * `recoveryField` sets `textAlignVertical` because Android would otherwise centre the text of a
 * multiline field in its height; its 64 is a minimum, so the field can grow with longer input.
 */
const styles = StyleSheet.create({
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

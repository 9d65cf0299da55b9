// The registration screen. It never navigates to the tabs itself: after a sign-up the sign-in
// state watcher does.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { AppState, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { systemAppValues } from '../../shell/defaults/system-app-values';
import { PhotoPermissions } from '../../shell/photo-permissions';
import { useServices } from '../../shell/Services';
import { systemTimers } from '../../data/clock';
import { AppLogo } from '../../ui/AppLogo';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';
import { FieldPair } from '../../ui/FieldPair';
import { FormScreen } from '../../ui/FormScreen';
import { HeaderImage } from '../../ui/HeaderImage';
import { PersonFields, type PersonFieldName } from '../../ui/PersonFields';
import { PasswordField } from '../../ui/PasswordField';
import { PromptLink } from '../../ui/PromptLink';
import { useModel } from '../../ui/use-model';
import { VersionFooter } from '../../ui/VersionFooter';
import type { AuthStackParams } from '../../shell/routes';
import { shownText as text } from '../shown-text';
import { ChoicePicker } from '../../ui/ChoicePicker';
import { BadgeDialog, EmployerNoteDialog } from './RegisterDialogs';
import { RegisterModel } from './register-model';
import { refusalText } from '../../i18n/refusal-text';
import {
  AlreadyRegisteredBox,
  EmployeeCard,
  NoListWarning,
  NoRecordWarning,
  RedWarning,
} from './RegisterNotices';
import { useTranslation } from 'react-i18next';
import {
  chooseEmployerLabel,
  emailNotValid,
  employerNotListedLink,
  registerFooterText,
  type Contact,
} from './register-texts';

/**
 * Typing goes to the model through its setters and comes back as state; this component keeps no
 * state of its own and only decides what to show. The look-up's flags in that state, set by
 * outcomePatch, drive the dialogs, the notices, the password fields and the Register button.
 */
export function RegisterScreen() {
  const { fire, device } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParams, 'Register'>>();
  // Back to the Login underneath; one is put in place when this screen was opened on its own.
  const login = () => navigation.popTo('Login');
  // The model gets its surroundings from here, with refreshMs and settleMs left out because both
  // are optional. isInView is a function, not a value, so that each periodic look-up can ask for
  // the app's state at that moment; a value would stay as it was when the model was built. Only
  // 'active' counts as in view, so an app in the background does not.
  const [model, state] = useModel(
    () =>
      new RegisterModel({
        fire,
        device,
        permissions: new PhotoPermissions(device),
        calls: fire.calls,
        timers: systemTimers,
        defaultProfile: systemAppValues.defaultProfile,
        toLogin: login,
        // In a browser this follows the tab's visibility.
        isInView: () => AppState.currentState === 'active',
      }),
  );
  const { width } = useWindowDimensions();
  const { t } = useTranslation();
  // The user here is the registration form being filled in, not a signed-in account.
  const { user, app, fieldError } = state;
  // The property names matter: noEmployeeRecordText spreads this object into the translation's
  // values, so name and helpdesk must match the placeholders in the texts.
  const contact: Contact = { name: text(app.name), helpdesk: text(app.helpdesk) };
  // Read once per render and used for the Register button, the login row and the mark beside the
  // e-mail, so the three agree with each other.
  const emailValid = model.emailValid;
  // Three tenths of the window's width, at most 140. A width of 390 gives 117, while 800 would
  // give 240 and is held at 140. Half of this value is the corner radius, which makes the picture
  // round.
  const avatarSize = Math.min(width * 0.3, 140);
  // The Record type makes the compiler ask for a setter for every field PersonFields can report.
  // The setters are passed as bare functions, here and to the inputs below, so they must not
  // depend on being called on the model.
  const setters: Record<PersonFieldName, (value: string) => void> = {
    firstname: model.setFirstname,
    lastname: model.setLastname,
    phone: model.setPhone,
    email: model.setEmail,
  };

  // Built here but placed among the actions only while the e-mail is valid. It shares its handler
  // with the model's toLogin, so both ways back end on the same Login screen.
  const loginRow = (
    <PromptLink
      prompt={t('register.loginPrompt')}
      title={t('register.loginLink')}
      testID="login-here"
      onPress={login}
    />
  );

  // Each dialog needs showModal and its own flag; the outcome 'several' sets showModal and
  // hasMultiple together. The notices are tested one by one, not as alternatives, because they can
  // stand together: a 'noList' answer leaves an earlier no-record warning in place. For
  // 'registered', the card and the already-registered box both show, while canRegister is false
  // and removes the password fields and the button. For 'match', the card comes with the password
  // fields, and the button too if the e-mail is valid. The card also needs a first entry in
  // user.system, which both of these outcomes write.
  return (
    <FormScreen
      testID="register-screen"
      top={
        <>
          {state.showModal && state.hasMultiple ? (
            <BadgeDialog
              contact={contact}
              badgenumber={user.badgenumber}
              onChange={model.setBadgenumber}
              onContinue={model.continueWithBadge}
            />
          ) : null}
          {state.showModal && state.showEmployerNote ? (
            <EmployerNoteDialog contact={contact} onCopy={model.copyAddress} onOpen={model.openAddress} />
          ) : null}

          <View>
            <HeaderImage
              uri={text(app.headerImage) || undefined}
              height={systemAppValues.height_header_register}
            />
            <AppLogo
              uri={text(app.logoImage)}
              width={systemAppValues.width_logo_mini_register}
              height={systemAppValues.height_logo_mini_register}
              testID="register-logo"
              style={styles.logo}
            />
          </View>
        </>
      }
      actions={
        <>
          {emailValid && state.canRegister ? (
            <Button
              title={t('register.register')}
              bold
              testID="register-button"
              onPress={model.validateAndRegistrate}
            />
          ) : null}
          {emailValid ? loginRow : null}
          {state.notValidEmail ? <RedWarning text={emailNotValid()} testID="email-not-valid" /> : null}
        </>
      }
      footer={
        <VersionFooter
          version={registerFooterText(text(app.version), systemAppValues.version)}
          testID="register-footer"
        />
      }
    >
      <View style={styles.avatarWrap}>
        <Image
          source={{ uri: user.avatar }}
          role="img"
          accessibilityLabel={t('register.photo')}
          testID="register-avatar"
          style={{ width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 }}
        />
        <Pressable
          role="button"
          accessibilityRole="button"
          accessibilityLabel={t('register.choosePhoto')}
          testID="pick-photo"
          onPress={() => void model.pickPhoto()}
          style={styles.camera}
        >
          <Ionicons name="camera" size={20} color={colours.onAccent} aria-hidden />
        </Pressable>
      </View>

      <PersonFields
        idPrefix="register"
        values={user}
        errors={fieldError}
        onChange={(field, value) => setters[field](value)}
        emailMark={
          user.email !== '' ? (
            <View
              role="img"
              accessibilityLabel={emailValid ? t('register.emailValid') : t('register.emailInvalid')}
              testID={emailValid ? 'email-valid' : 'email-invalid'}
            >
              <Ionicons
                name={emailValid ? 'checkmark' : 'close'}
                size={20}
                color={emailValid ? colours.noticeBorder : colours.fieldError}
              />
            </View>
          ) : undefined
        }
      />

      {model.showsEmployerPicker ? (
        <View>
          <ChoicePicker
            label={chooseEmployerLabel()}
            heading={chooseEmployerLabel()}
            placeholder={t('register.chooseEmployer')}
            listLabel={t('register.employers')}
            choices={state.employerList.map((choice) => choice.value)}
            value={user.employer}
            onChoose={model.chooseEmployer}
            testID="employer-picker"
            partsID="employer"
          />
          <View style={styles.rightRow}>
            <Button
              title={employerNotListedLink()}
              variant="link"
              testID="employer-not-listed"
              onPress={model.openEmployerNote}
            />
          </View>
        </View>
      ) : null}

      {state.noEmployeeRecordFound ? (
        <NoRecordWarning employer={state.employerInError} person={state.userInError} contact={contact} />
      ) : null}
      {state.employerNotListed ? <NoListWarning employer={text(user.employer)} contact={contact} /> : null}
      {state.showEmployeeInfo && user.system[0] ? (
        <EmployeeCard employer={text(user.employer)} employee={user.system[0]} />
      ) : null}
      {state.hasBeenRegistered ? <AlreadyRegisteredBox contact={contact} /> : null}
      {state.lookupRefused !== '' ? (
        <RedWarning text={refusalText(state.lookupRefused)} testID="lookup-refused" />
      ) : null}

      {state.canRegister ? (
        <FieldPair>
          <PasswordField
            kind="new"
            label={t('register.password')}
            testID="register-password"
            error={fieldError.password}
            value={user.password}
            onChangeText={model.setPassword}
          />
          <PasswordField
            kind="new"
            label={t('register.confirm')}
            testID="register-password2"
            error={fieldError.password}
            value={user.password2}
            onChangeText={model.setPassword2}
          />
        </FieldPair>
      ) : null}
    </FormScreen>
  );
}

/**
 * The logo's negative bottom lets a third of its height hang below the header image: a height of
 * 60 would put 20 of it underneath. Using end instead of right keeps the logo and the camera
 * button on the trailing side in right-to-left layouts too. The camera's radius of 18 is half its
 * size of 36, so the two must change together for it to stay a circle.
 */
const styles = StyleSheet.create({
  logo: { position: 'absolute', end: 8, bottom: -systemAppValues.height_logo_mini_register / 3 },
  avatarWrap: { alignSelf: 'center', marginBottom: 12 },
  camera: {
    position: 'absolute',
    end: 0,
    bottom: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.accent,
  },
  // At the end, and wrapping rather than running past the edge when the text is large.
  rightRow: { alignItems: 'flex-end' },
});

/*
 * Holds what the login screen shows and turns its buttons into calls on the sign-in service, the
 * device's alerts and its links. Edits go straight into the state; the Login button checks a
 * snapshot of it and hands over to the sign-in only if both boxes are filled. A refused sign-in
 * comes back as text in the state. Settings arrive on their own path once start has run, replacing
 * the initial copy set in the constructor.
 */
import type { Fire } from '../../data/Fire';
import { ScreenModel } from '../ScreenModel';
import type { Device } from '../../device/types';
import { log } from '../../data/log';
import { validateEmail } from '../../data/validateEmail';
import { initialSettingsCopy, type SettingsCopy } from '../../shell/defaults/settingsCopy';
import { followSettingsCopy } from '../followSettingsCopy';

export interface LoginState {
  email: string;
  password: string;
  errorMessage: string | undefined;
  fieldError: { email: boolean; password: boolean };
  app: SettingsCopy;
  forgotEmail: string;
  showModal: boolean;
  disclaimerEnabled: boolean;
}

export class LoginModel extends ScreenModel<LoginState> {
  constructor(
    private readonly fire: Fire,
    private readonly device: Device,
  ) {
    super({
      email: '',
      password: '',
      errorMessage: undefined,
      fieldError: { email: false, password: false },
      app: initialSettingsCopy(),
      forgotEmail: '',
      showModal: false,
      disclaimerEnabled: true,
    });
  }

  /**
   * Every settings copy that arrives replaces app whole, while the typed fields and marks are left
   * as they are.
   */
  start(): void {
    this.keep(followSettingsCopy(this.fire.firestore, (app) => this.setState({ app })));
  }

  /**
   * Arrow fields keep their this, so the screen can pass them bare, as in
   * onChangeText={model.setEmail}.
   */
  setEmail = (email: string): void => this.setState({ email });
  setPassword = (password: string): void => this.setState({ password });
  setForgotEmail = (forgotEmail: string): void => this.setState({ forgotEmail });

  /** The "Login" button: every check runs, the password's first; marks stay until the screen closes. */
  validateAndRegistrate = (): void => {
    const { email, password } = this.state;
    let ok = true;
    if (password === '') {
      ok = false;
      this.setState({ fieldError: { ...this.state.fieldError, password: true } });
      this.device.alerts.alert('Password Error', 'Your password does not match. Re-Enter and try again.', [
        { text: 'OK' },
      ]);
    }
    if (email === '') {
      ok = false;
      // Spreads the marks as they stand now, not a copy taken earlier: with both boxes empty the
      // password mark set above survives, giving { email: true, password: true }.
      this.setState({ fieldError: { ...this.state.fieldError, email: true } });
      this.device.alerts.alert('Email Error', 'Your Email can not be empty. Please try again.', [
        { text: 'OK' },
      ]);
    }
    // Not awaited: handleLogin turns its own failures into errorMessage, so no rejection escapes
    // from here.
    if (ok) void this.handleLogin();
  };

  /** The password goes unchanged: accounts are created with it untrimmed. */
  handleLogin = async (): Promise<void> => {
    const { email, password } = this.state;
    try {
      // Spaces around the address are dropped only for this call; the box keeps what was typed.
      await this.fire.auth.signIn(email.trim(), password);
    } catch (failure) {
      this.setState({ errorMessage: failure instanceof Error ? failure.message : String(failure) });
    }
  };

  validateEmail = (text: string): boolean => validateEmail(text);

  /** Sends the reset e-mail to the address as typed and closes the window without waiting. */
  resetPassword = (address: string): void => {
    // A failed send is swallowed, so the window closes the same way whatever the outcome.
    this.fire.auth.sendPasswordReset(address).catch(() => undefined);
    this.setState({ showModal: false });
  };

  forgotPassword = (): void => this.setState({ showModal: true });
  closeRecovery = (): void => this.setState({ showModal: false });
  /**
   * The argument becomes the new value, so false is what hides the box.
   */
  hideDisclaimer = (enabled: boolean): void => this.setState({ disclaimerEnabled: enabled });
  updateLink = (link: string | undefined): void => {
    // A link the phone cannot open is only logged: nothing here is waiting for it.
    if (link) this.device.links.open(link).catch((failure: unknown) => log.error(failure));
  };
}

import { t } from '../../i18n/i18n';
import type { Fire } from '../../data/fire';
import { emailDomain } from '@orlenza/contract/email-domain';
import { ScreenModel } from '../screen-model';
import type { Device } from '../../device/types';
import { log } from '../../data/log';
import { validateEmail } from '../../data/validate-email';
import { initialSettingsCopy, type SettingsCopy } from '../../shell/defaults/settings-copy';
import { followSettingsCopy } from '../follow-settings-copy';
import { signInAway, type SignInAway } from '../../device/sign-in-away';

/** Whom the no-record warning names after a sign-in through the organisation found no entry. */
export interface SsoNoRecord {
  employer: string;
  person: string;
}

export interface LoginState {
  email: string;
  password: string;
  errorMessage: string | undefined;
  fieldError: { email: boolean; password: boolean };
  app: SettingsCopy;
  forgotEmail: string;
  showModal: boolean;
  disclaimerEnabled: boolean;
  /** The organisation whose own sign-in the typed address uses. */
  ssoOrganisation: string | undefined;
  ssoNoRecord: SsoNoRecord | undefined;
}

export class LoginModel extends ScreenModel<LoginState> {
  constructor(
    private readonly fire: Fire,
    private readonly device: Device,
    private readonly away: SignInAway = signInAway,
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
      ssoOrganisation: undefined,
      ssoNoRecord: undefined,
    });
  }

  /** The domain last asked about: an answer for any other is set aside. */
  private ssoDomain = '';

  start(): void {
    this.keep(followSettingsCopy(this.fire.firestore, (app) => this.setState({ app })));
    const code = this.away.takeReturn();
    if (code !== undefined) void this.finishSso(code);
  }

  setEmail = (email: string): void => {
    this.setState({ email });
    const domain = validateEmail(email.trim()) ? (emailDomain(email) ?? '') : '';
    if (domain === this.ssoDomain) return;
    this.ssoDomain = domain;
    this.setState({ ssoOrganisation: undefined });
    if (domain === '') return;
    this.fire.sso.organisationOf(email.trim()).then(
      (organisation) => {
        if (this.ssoDomain === domain) this.setState({ ssoOrganisation: organisation });
      },
      // Without the answer the password sign-in still works; the button just does not show.
      (failure: unknown) => log.error(failure),
    );
  };

  /** "Sign in with <organisation>": the organisation's sign-in opens (in this tab on the web) and comes back. */
  signInWithSso = async (): Promise<void> => {
    const back = this.away.returnTo();
    const url = this.fire.sso.startUrl(this.state.email.trim(), this.device.os, back);
    try {
      const code = await this.away.go(url);
      if (code !== undefined) await this.finishSso(code, back?.proof);
    } catch (failure) {
      this.setState({ errorMessage: failure instanceof Error ? failure.message : String(failure) });
    }
  };

  /** Back from the organisation: a sign-in becomes the session (the watcher then leaves Login). */
  finishSso = async (code: string, proof?: string): Promise<void> => {
    try {
      const ended = await this.fire.sso.finish(code, proof);
      if (ended.outcome === 'noRecord')
        this.setState({ ssoNoRecord: { employer: ended.employer, person: ended.person } });
      if (ended.outcome === 'refused') this.setState({ errorMessage: ended.message });
    } catch (failure) {
      this.setState({ errorMessage: failure instanceof Error ? failure.message : String(failure) });
    }
  };
  setPassword = (password: string): void => this.setState({ password });
  setForgotEmail = (forgotEmail: string): void => this.setState({ forgotEmail });

  /** The "Login" button: every check runs, the password's first; marks stay until the screen closes. */
  validateAndRegistrate = (): void => {
    const { email, password } = this.state;
    let ok = true;
    if (password === '') {
      ok = false;
      this.setState({ fieldError: { ...this.state.fieldError, password: true } });
      this.device.alerts.alert(t('login.passwordError'), t('login.passwordEmpty'), [{ text: t('login.ok') }]);
    }
    if (email === '') {
      ok = false;
      this.setState({ fieldError: { ...this.state.fieldError, email: true } });
      this.device.alerts.alert(t('login.emailError'), t('login.emailEmpty'), [{ text: t('login.ok') }]);
    }
    if (ok) void this.handleLogin();
  };

  /** The password goes unchanged: accounts are created with it untrimmed. */
  handleLogin = async (): Promise<void> => {
    const { email, password } = this.state;
    try {
      await this.fire.auth.signIn(email.trim(), password);
    } catch (failure) {
      this.setState({ errorMessage: failure instanceof Error ? failure.message : String(failure) });
    }
  };

  validateEmail = (text: string): boolean => validateEmail(text);

  /** Sends the reset e-mail to the address as typed and closes the window without waiting. */
  resetPassword = (address: string): void => {
    this.fire.auth.sendPasswordReset(address).catch(() => undefined);
    this.setState({ showModal: false });
  };

  forgotPassword = (): void => this.setState({ showModal: true });
  closeRecovery = (): void => this.setState({ showModal: false });
  hideDisclaimer = (enabled: boolean): void => this.setState({ disclaimerEnabled: enabled });
  updateLink = (link: string | undefined): void => {
    // A link the phone cannot open is only logged: nothing here is waiting for it.
    if (link) this.device.links.open(link).catch((failure: unknown) => log.error(failure));
  };
}

// The registration screen's model: the form, the employer choices, the employee look-up on the
// server, the two dialogs, the photo and the checks behind "Register".
//
// Signed out, the screen cannot follow an employee list or a registration marker, so the server
// answers each look-up with its outcome only. To still notice a list imported or a registration
// made while the screen is open, and to match with the form's current values, the current look-up
// is asked again when the typed values change and on a modest interval.
import { BackendError } from '../../data/backend/port';
import { newDocId } from '@orlenza/contract/doc-ids';
import { SignInAfterRegistrationFailed } from '../../data/fire';
import type { LookupEmployeeResult } from '../../data/functions';
import { firstNameLetter } from '@orlenza/contract/keys';
import { log } from '../../data/log';
import type { RegistrationForm } from '../../data/records';
import { validateEmail } from '../../data/validate-email';
import { followSettingsCopy } from '../follow-settings-copy';
import { ScreenModel } from '../screen-model';
import { shownText as text } from '../shown-text';
import { choiceNamed, employerChoices } from './employer-list';
import { fullName, phoneDigits, showsEmployerPicker } from './form-rules';
import { outcomePatch } from './lookup-outcome';
import { defaultRefreshMs, defaultSettleMs, type RegisterDeps } from './register-deps';
import { failedChecks } from './register-checks';
import { initialRegisterState, type RegisterState } from './register-state';
import {
  accountCreatedMessage,
  accountCreatedTitle,
  addressCopied,
  okText,
  registrationErrorTitle,
} from './register-texts';
import { refusalText } from '../../i18n/refusal-text';

/** The look-up of the current choice: the client and the letter taken when it was chosen. */
interface CurrentLookup {
  clientKey: string;
  letter: string;
}

const ok = () => [{ text: okText() }];
const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : String(failure);

export class RegisterModel extends ScreenModel<RegisterState> {
  private lookup: CurrentLookup | undefined;
  /** Number of the latest look-up asked; only its answer changes the screen. */
  private asked = 0;
  private stopSettle: (() => void) | undefined;
  private submitting = false;
  /** This screen's own key, which the server counts its look-ups under. */
  private readonly screenKey = newDocId();

  constructor(private readonly deps: RegisterDeps) {
    super(initialRegisterState(deps.defaultProfile));
  }

  start(): void {
    this.keep(followSettingsCopy(this.deps.fire.firestore, (app) => this.setState({ app })));
    // Built once: clients or settings that change later do not change the choices.
    this.deps.calls.offeredClients().then(
      (clients) => this.setState({ employerList: employerChoices(clients) }),
      (failure: unknown) => log.error(failure),
    );
    this.keep(this.deps.timers.every(this.deps.refreshMs ?? defaultRefreshMs, () => this.refreshIfInView()));
    this.keep(() => this.stopSettle?.());
  }

  get emailValid(): boolean {
    return validateEmail(this.state.user.email);
  }

  get showsEmployerPicker(): boolean {
    return showsEmployerPicker(this.state.user);
  }

  setFirstname = (firstname: string): void => this.editMatched({ firstname });
  setLastname = (lastname: string): void => this.editMatched({ lastname });
  setPhone = (typed: string): void => this.editMatched({ phone: phoneDigits(typed) });
  setBadgenumber = (badgenumber: string): void => this.editMatched({ badgenumber });
  setPassword = (password: string): void => this.edit({ password });
  setPassword2 = (password2: string): void => this.edit({ password2 });

  setEmail = (email: string): void => {
    this.edit({ email });
    this.setState({ notValidEmail: !validateEmail(email) });
  };

  /** A pick in the employer drop-down. */
  chooseEmployer = (value: string): void => {
    this.setState({ showEmployeeInfo: false, hasBeenRegistered: false, canRegister: false });
    const choice = choiceNamed(this.state.employerList, value);
    this.lookup = choice
      ? { clientKey: choice.index, letter: firstNameLetter(this.state.user.firstname) }
      : undefined;
    this.edit({ employer: value, matchToken: '' });
    this.ask();
  };

  /** "Continue" of the badge-number dialog: the same choice again, now by badge number. */
  continueWithBadge = (): void => {
    this.setState({ hasMultiple: false, showModal: false });
    this.chooseEmployer(this.state.user.employer ?? '');
  };

  openEmployerNote = (): void =>
    this.setState({ showModal: true, hasMultiple: false, showEmployerNote: true });

  copyAddress = (): void => {
    this.closeEmployerNote();
    this.deps.device.clipboard.setText(text(this.state.app.url)).then(
      () => this.deps.device.toasts.show(addressCopied()),
      (failure: unknown) => log.error(failure),
    );
  };

  openAddress = (): void => {
    this.closeEmployerNote();
    this.deps.device.links.open(text(this.state.app.url)).catch((failure: unknown) => log.error(failure));
  };

  /** The camera button: the permission is asked without waiting, and the picker opens at once. */
  pickPhoto = async (): Promise<void> => {
    this.deps.permissions.getCameraPermission().catch((failure: unknown) => log.error(failure));
    try {
      const picked = await this.deps.device.imagePicker.pickImage();
      if (picked) this.edit({ avatar: picked.uri, avatarChanged: true });
    } catch (failure) {
      log.error(failure);
    }
  };

  /** "Register": every check runs on one press, in order; the form goes only when all pass. */
  validateAndRegistrate = (): void => {
    if (this.submitting) return;
    const failed = failedChecks(this.state.user);
    if (failed.length > 0) {
      const fieldError = { ...this.state.fieldError };
      for (const check of failed) fieldError[check.field] = true;
      this.setState({ fieldError });
      for (const check of failed)
        this.deps.device.alerts.alert(check.title, check.message, ok(), { cancelable: false });
      return;
    }
    this.edit({ name: fullName(this.state.user), platform: this.deps.device.os });
    this.submitting = true;
    this.deps.fire.createUser(this.state.user).then(
      () => {
        this.submitting = false;
      },
      (failure: unknown) => {
        this.submitting = false;
        if (failure instanceof SignInAfterRegistrationFailed) {
          const toLogin = [{ text: okText(), onPress: this.deps.toLogin }];
          this.deps.device.alerts.alert(accountCreatedTitle(), accountCreatedMessage(), toLogin, {
            cancelable: false,
          });
          return;
        }
        // Refused: every typed value stays, and Register can be pressed again.
        this.deps.device.alerts.alert(registrationErrorTitle(), refusalText(messageOf(failure)), ok(), {
          cancelable: false,
        });
      },
    );
  };

  private closeEmployerNote(): void {
    this.setState({ showModal: false, showEmployerNote: false });
  }

  private edit(patch: Partial<RegistrationForm>): void {
    this.setState({ user: { ...this.state.user, ...patch } });
  }

  /** A value the match reads changed: ask again once typing rests. */
  private editMatched(patch: Partial<RegistrationForm>): void {
    this.edit(patch);
    if (!this.lookup || this.isClosed) return;
    this.stopSettle?.();
    this.stopSettle = this.deps.timers.after(this.deps.settleMs ?? defaultSettleMs, () => this.askAgain());
  }

  /** Asks the current look-up again while a client is chosen and no dialog is open. */
  private askAgain(): void {
    if (!this.state.user.employer || this.state.showModal) return;
    this.ask();
  }

  private refreshIfInView(): void {
    if (this.deps.isInView?.() === false) return;
    this.askAgain();
  }

  private ask(): void {
    const lookup = this.lookup;
    if (!lookup || this.isClosed) return;
    const number = ++this.asked;
    const { firstname, lastname, phone, badgenumber } = this.state.user;
    this.deps.calls
      .lookupEmployee({
        clientKey: lookup.clientKey,
        // A name that starts with nothing has no letter list.
        letter: lookup.letter === '' ? undefined : lookup.letter,
        firstname,
        lastname,
        phone,
        badgenumber,
        screenKey: this.screenKey,
      })
      .then(
        (result) => {
          if (number === this.asked) this.answer(result);
        },
        (failure: unknown) => {
          if (number !== this.asked) return;
          log.error(failure);
          // Refused for load: the screen says so rather than showing nothing.
          if (failure instanceof BackendError && failure.code === 'resource-exhausted') {
            this.setState({ lookupRefused: failure.message });
          }
        },
      );
  }

  private answer(result: LookupEmployeeResult): void {
    this.setState({ lookupRefused: '', ...outcomePatch(this.state, result) });
  }
}

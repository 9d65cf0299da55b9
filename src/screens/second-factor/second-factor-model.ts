// The administrators' second factor, asked for once a session before the tabs open: the
// authenticator app's enrolment (its QR code and recovery codes, shown this once) or its code,
// unless this device was remembered for the account after an earlier code.
import type { SecondFactorEnrolment } from '../../data/backend/port';
import type { Fire } from '../../data/fire';
import { log } from '../../data/log';
import { ScreenModel } from '../screen-model';

export type SecondFactorPhase = 'checking' | 'open' | 'enrol' | 'pass';

export interface SecondFactorState {
  phase: SecondFactorPhase;
  enrolment: SecondFactorEnrolment | undefined;
  code: string;
  error: string | undefined;
  busy: boolean;
  /** The person's choice to have this device skip the code for a while; off unless ticked. */
  rememberDevice: boolean;
}

const failureText = (failure: unknown): string =>
  failure instanceof Error ? failure.message : String(failure);

export class SecondFactorModel extends ScreenModel<SecondFactorState> {
  constructor(private readonly fire: Fire) {
    super({
      phase: 'checking',
      enrolment: undefined,
      code: '',
      error: undefined,
      busy: false,
      rememberDevice: false,
    });
  }

  start(): void {
    void this.check();
  }

  private async check(): Promise<void> {
    try {
      const status = await this.fire.secondFactor.status();
      if (!status.required || status.passed) return this.setState({ phase: 'open' });
      if (status.enrolled) {
        const remembered = await this.fire.secondFactor.passOnThisDevice();
        return this.setState({ phase: remembered ? 'open' : 'pass' });
      }
      this.setState({ phase: 'enrol', enrolment: await this.fire.secondFactor.enrol() });
    } catch (failure) {
      // The server still refuses what the session may not do; the screens say so themselves.
      log.error(failure);
      this.setState({ phase: 'open' });
    }
  }

  setCode = (code: string): void => this.setState({ code });
  toggleRememberDevice = (): void => this.setState({ rememberDevice: !this.state.rememberDevice });

  submit = async (): Promise<void> => {
    const { phase, code, busy, rememberDevice } = this.state;
    if (busy || code.trim() === '') return;
    this.setState({ busy: true, error: undefined });
    try {
      if (phase === 'enrol') await this.fire.secondFactor.confirm(code.trim(), rememberDevice);
      else await this.fire.secondFactor.pass(code.trim(), rememberDevice);
      this.setState({ phase: 'open', enrolment: undefined, code: '', busy: false });
    } catch (failure) {
      this.setState({ error: failureText(failure), busy: false });
    }
  };

  signOut = (): void => {
    this.fire.auth.signOut().catch((failure: unknown) => log.error(failure));
  };
}

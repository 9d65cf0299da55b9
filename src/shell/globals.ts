// The four process-wide variables through which the Home screen hands what it has loaded to
// screens opened later. Each is empty until first written and is never cleared, not even at
// sign-out; the setters take no undefined.
import type { AppSettings, ClientAccount, UserRecord } from '../data/records';

export class ProcessGlobals {
  private _app: AppSettings | undefined;
  private _userData: UserRecord | undefined;
  private _userDataId: string | undefined;
  private _accountData: ClientAccount | undefined;

  /** The settings record last received. */
  get globalApp(): AppSettings | undefined {
    return this._app;
  }
  set globalApp(record: AppSettings) {
    this._app = record;
  }

  /** The signed-in user's record as the Home screen holds it. */
  get globalUserData(): UserRecord | undefined {
    return this._userData;
  }
  set globalUserData(record: UserRecord) {
    this._userData = record;
  }

  get globalUserDataID(): string | undefined {
    return this._userDataId;
  }
  set globalUserDataID(id: string) {
    this._userDataId = id;
  }

  /** The employer's client record last received. */
  get globalAccountData(): ClientAccount | undefined {
    return this._accountData;
  }
  set globalAccountData(record: ClientAccount) {
    this._accountData = record;
  }
}

export const globals = new ProcessGlobals();

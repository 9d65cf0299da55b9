// The app's one gateway to the backend: the documents handle, the signed-in user's id, the time,
// and the operations that create accounts, write user, screening and report records and upload
// pictures. It holds no data: every property is looked up on each read.
import { en } from '@orlenza/contract/catalogue-en';
import type { Language } from '@orlenza/contract/languages';
import type { LocalFiles } from '../device/types';
import {
  BackendError,
  type AuthPort,
  type SsoPort,
  type SecondFactorPort,
  type Backend,
  type DocData,
  type DocumentsPort,
  type Json,
} from './backend/port';
import type { Clock } from './clock';
import { withDeadline } from './deadline';
import { definedFields } from './defined-fields';
import { serverCalls, type ServerCalls } from './functions';
import { avatarPath, firstNameLetter, photoPath, vaxcardPath } from '@orlenza/contract/keys';
import { describeFailure, log } from './log';
import {
  collections,
  settingsDocumentId,
  type Flag,
  type IssueReport,
  type ProfileUpdate,
  type RegistrationForm,
  type ScreeningSubmission,
  type UserRecord,
} from './records';
import { epochMillis, epochSeconds, longDateText } from '@orlenza/contract/time';

/** The settings fields the super administrator's data modal writes. */
export type AppControlFields = {
  showGlobalMessage?: boolean;
  globalMessage?: string;
  releasedToScreen?: boolean;
  suspensionText?: string;
  developerTesting?: boolean;
};

export interface FireDeps {
  files: LocalFiles;
  clock: Clock;
  settings: { defaultVaxCardLink: string };
  /** How long reading a local picture may take before the upload gives up; 30 s unless given. */
  readTimeoutMs?: number;
}

/** Where an added document was stored. */
export interface DocumentRef {
  collection: string;
  id: string;
}

type Fields = Record<string, Json | undefined>;

/** The named fields of `record`; whatever else it carries is not stored. */
function fieldsOf<T extends Fields>(record: T, keys: readonly (keyof T & string)[]): Fields {
  return Object.fromEntries(keys.map((key) => [key, record[key]]));
}

/** A report is stored with exactly these fields. */
const reportFields = [
  'uid',
  'useremail',
  'userphone',
  'aid',
  'accountname',
  'text',
  'timestamp',
  'from',
] as const satisfies readonly (keyof IssueReport)[];

/** A screening's fields as submitted; its own time and `pass` are added when it is stored. */
const screeningFields = [
  'uid',
  'aid',
  'CLIENTKEY',
  'CONTACTNUMBER',
  'EMPLOYEEKEY',
  'QUESTIONS',
  'TIMESTAMP',
  'SCREENINGSTRING',
  'status',
  'contactnumber',
  'contactwho',
  'notifychannel',
  'notifywho',
  'platform',
  'autoDenied',
  'networkStatus',
  'networkResponse',
] as const satisfies readonly (keyof ScreeningSubmission)[];

const trimmed = (text: string): string => text.trim();
const withoutBlanks = (text: string): string => text.replace(/\s/g, '');
const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');
/** The failure as the screens read it: a code and the service's message. */
function asBackendError(failure: unknown): BackendError {
  if (failure instanceof BackendError) return failure;
  return new BackendError('unknown', failure instanceof Error ? failure.message : describeFailure(failure));
}

/** A profile save whose new picture could not be stored; nothing of the save was written. */
export class PictureNotStored extends BackendError {
  constructor(override readonly cause: BackendError) {
    super(cause.code, cause.message);
    this.name = 'PictureNotStored';
  }
}

/** The account exists, but signing it in right after failed: the person signs in from Login. */
export class SignInAfterRegistrationFailed extends BackendError {
  constructor(override readonly cause: BackendError) {
    super(cause.code, cause.message);
    this.name = 'SignInAfterRegistrationFailed';
  }
}

const fullName = (first: string, last: string): string => `${trimmed(first)} ${trimmed(last)}`;

export class Fire {
  constructor(
    private readonly backend: Backend,
    private readonly deps: FireDeps,
  ) {}

  get firestore(): DocumentsPort {
    return this.backend.documents;
  }

  get auth(): AuthPort {
    return this.backend.auth;
  }

  get sso(): SsoPort {
    return this.backend.sso;
  }

  get secondFactor(): SecondFactorPort {
    return this.backend.secondFactor;
  }

  /** Now, in whole seconds since 1970. */
  get timestamp(): number {
    return epochSeconds(this.deps.clock.now());
  }

  /** The signed-in user's id; undefined while nobody is signed in. */
  get uid(): string | undefined {
    return this.backend.auth.currentUid();
  }

  /** Now in epoch milliseconds: whole seconds, so it ends in 000. */
  private get nowEpochMillis(): number {
    return epochMillis(this.deps.clock.now());
  }

  async updateLastLogged(args: { userid: string; type: string }): Promise<void> {
    if (args.type !== 'lastlogged' && args.type !== 'lastscreened') return;
    const field = args.type;
    this.issue(() =>
      this.firestore.update(collections.users, args.userid, {
        [field]: longDateText(new Date(this.deps.clock.now())),
      }),
    );
  }

  async addReport(report: IssueReport): Promise<DocumentRef> {
    return this.add(collections.betaReports, definedFields(fieldsOf(report, reportFields)));
  }

  /** `id`: the record's id chosen ahead, so that storing it again after a restart stores it once. */
  async addScreening(record: ScreeningSubmission, id?: string): Promise<DocumentRef> {
    const data = definedFields({
      ...fieldsOf(record, screeningFields),
      timestamp: this.nowEpochMillis,
      pass: record.status,
    });
    return this.add(collections.screening, data, id);
  }

  /** Stores the local picture under `path` and resolves with its download link; always settles. */
  async uploadPhotoAsync(localUri: string, path: string): Promise<string> {
    let picture: { bytes: Uint8Array; contentType: string };
    try {
      picture = await this.readPicture(localUri);
    } catch (failure) {
      if (failure instanceof BackendError) throw failure;
      const reason = describeFailure(failure);
      throw new BackendError(
        'invalid-argument',
        en.failures.pictureUnreadable.replace('{{reason}}', () => reason),
      );
    }
    await this.backend.files.put(path, picture.bytes, picture.contentType);
    return this.backend.files.downloadUrl(path);
  }

  async updateUser(update: ProfileUpdate): Promise<void> {
    let avatar: string | undefined;
    if (update.checkAvatar === true) {
      try {
        avatar = await this.uploadPhotoAsync(
          update.avatar,
          photoPath(this.signedInUid(), this.deps.clock.now()),
        );
      } catch (failure) {
        throw new PictureNotStored(asBackendError(failure));
      }
    }
    // Waited for, so a refused update reaches the screen instead of a success notice.
    await this.stored(() =>
      this.firestore.update(
        collections.users,
        update.userid,
        definedFields({
          name: fullName(update.firstname, update.lastname),
          firstname: trimmed(update.firstname),
          lastname: trimmed(update.lastname),
          email: withoutBlanks(update.email),
          phone: digitsOnly(update.phone),
          lastupdatedtimestamp: this.nowEpochMillis,
          avatar,
          iszarnmin: update.iszarnmin,
          employerid: update.employerid,
          employer: update.employer,
          timestamp: update.timestamp,
          badge: update.badge,
          cocode: update.cocode,
          copk: update.copk,
          cotitle: update.cotitle,
          theme: update.theme,
          vaxstatus: update.vaxstatus,
          remoteuser: update.remoteuser,
        } satisfies Fields & UserRecord),
      ),
    );
  }

  async updateVaxUser(args: { userid: string; vaxstatus: number | string | null }): Promise<void> {
    this.issue(() => this.firestore.update(collections.users, args.userid, { vaxstatus: args.vaxstatus }));
  }

  async updateRemoteUser(args: { userid: string; remoteuser: Flag | string | null }): Promise<void> {
    this.issue(() => this.firestore.update(collections.users, args.userid, { remoteuser: args.remoteuser }));
  }

  /** Application control: the named fields of the settings record, issued without waiting. */
  updateAppSettings(fields: AppControlFields): void {
    this.issue(() =>
      this.firestore.update(collections.appSettings, settingsDocumentId, definedFields(fields)),
    );
  }

  /** The signed-in person's reminder choice or summary mark, waited for so a refusal shows. */
  async updateOwnReminders(fields: { reminderChoice?: string; summaryMail?: boolean }): Promise<void> {
    const uid = this.signedInUid();
    await this.stored(() => this.firestore.merge(collections.users, uid, definedFields(fields)));
  }

  /** The signed-in person's language (null: the device's own), waited for so a refusal shows. */
  async updateOwnLanguage(language: Language | null): Promise<void> {
    const uid = this.signedInUid();
    await this.stored(() => this.firestore.merge(collections.users, uid, { language }));
  }

  async updateUserVaxCard(localUri: string): Promise<void> {
    const uid = this.signedInUid();
    const link = await this.uploadPhotoAsync(localUri, vaxcardPath(uid, this.deps.clock.now()));
    await this.stored(() => this.firestore.update(collections.users, uid, { vaxcard: link }));
  }

  /** The server's privileged operations, typed and checked. */
  get calls(): ServerCalls {
    return serverCalls(this.backend.functions);
  }

  /**
   * Self-registration. The server makes the account, the user record and the marker together
   * for the form's match; the new account is then signed in here and the picked picture, if
   * any, uploaded. Rejects with the service's message when the account is refused, so the
   * screen can say so, and with `SignInAfterRegistrationFailed` when the account was made but
   * the sign-in after it failed; a failed upload afterwards is only logged.
   */
  async createUser(form: RegistrationForm): Promise<void> {
    const picked = form.avatarChanged === true && form.avatar !== '';
    try {
      await this.calls.registerEmployee({
        matchToken: form.matchToken,
        email: form.email,
        password: form.password,
        firstname: form.firstname,
        lastname: form.lastname,
        phone: form.phone,
        platform: form.platform ?? '',
        // A picked picture is a local address, uploaded below; the server writes null meanwhile.
        avatar: form.avatarChanged ? '' : form.avatar,
        avatarChanged: form.avatarChanged,
        vaxcard: this.deps.settings.defaultVaxCardLink,
      });
    } catch (failure) {
      log.error(failure);
      throw asBackendError(failure);
    }
    let uid: string;
    try {
      uid = await this.auth.signIn(form.email, form.password);
    } catch (failure) {
      log.error(failure);
      // The picked picture needs a session, so it is not uploaded either.
      throw new SignInAfterRegistrationFailed(asBackendError(failure));
    }
    if (!picked) return;
    try {
      const link = await this.uploadPhotoAsync(form.avatar, avatarPath(uid));
      await this.firestore.merge(collections.users, uid, { avatar: link });
    } catch (failure) {
      log.error(failure);
    }
  }

  /**
   * Bulk registration of one employee, who is then signed in on this device. `letter` names the
   * per-letter list the entry was picked from (by default the letter of its first name). Rejects
   * as `createUser` does: with the service's message when the account is refused, and with
   * `SignInAfterRegistrationFailed` when it was made but the sign-in failed. The form holds a
   * password, so only the failure is ever logged, never the form.
   */
  async forceRegisterUser(form: RegistrationForm, letter?: string): Promise<void> {
    try {
      const entry = form.system[0];
      if (!entry) throw new BackendError('invalid-argument', en.failures.noEntry);
      const entryLetter = letter ?? firstNameLetter(entry.COFIRST ?? '');
      await this.calls.forceRegisterEmployee({
        clientKey: entry.CLIENTKEY ?? form.employer ?? '',
        letter: entryLetter === '' ? undefined : entryLetter,
        copk: entry.COPK ?? '',
        email: form.email,
        password: form.password,
        phone: form.phone,
        platform: form.platform ?? '',
        avatar: form.avatar,
      });
    } catch (failure) {
      log.error(failure);
      throw asBackendError(failure);
    }
    try {
      await this.auth.signIn(form.email, form.password);
    } catch (failure) {
      log.error(failure);
      throw new SignInAfterRegistrationFailed(asBackendError(failure));
    }
  }

  signOut(): void {
    this.auth.signOut().catch(() => undefined);
  }

  /** User management's reset e-mail for another account; the server allows it to system administrators. */
  resetPassword(email: string): void {
    this.calls.sendPasswordReset(email).then(
      () => log.info(`Email to reset password sent to ${email}.`),
      (failure: unknown) => log.error(failure),
    );
  }

  private signedInUid(): string {
    const uid = this.uid;
    if (!uid) throw new BackendError('unauthenticated', en.failures.nobodySignedIn);
    return uid;
  }

  private async add(collection: string, data: DocData, id?: string): Promise<DocumentRef> {
    return {
      collection,
      id: await this.firestore.add(collection, data, id === undefined ? undefined : { id }),
    };
  }

  private readPicture(localUri: string): Promise<{ bytes: Uint8Array; contentType: string }> {
    return withDeadline(
      // Through a promise, so a reader that throws at once fails like one that rejects.
      Promise.resolve().then(() => this.deps.files.readBytes(localUri)),
      this.deps.readTimeoutMs ?? 30_000,
      () => new BackendError('deadline-exceeded', en.failures.pictureTooSlow),
    );
  }

  /** Runs a write and waits for it; a fault or refusal is logged and rejects as a BackendError. */
  private async stored(write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch (failure) {
      log.error(failure);
      throw asBackendError(failure);
    }
  }

  /**
   * Starts a write without waiting for it. A fault while building or issuing it is logged; so is
   * a failure the store reports later, which the caller never hears of.
   */
  private issue(write: () => Promise<unknown>): void {
    try {
      write().catch((failure: unknown) => log.error(failure));
    } catch (failure) {
      log.error(failure);
    }
  }
}

// The Profile tab: the user's own record and client, live; the contact edits and their save; the
// photo and the vaccination card; SYNC from the employer's list; the details and privacy dialog.
// The edits come from the record this screen reads itself: until it has come, Update and SYNC do
// nothing, so a save never writes over stored values it has not seen.
import { t } from '../../i18n/i18n';
import { languageOf, type Language } from '@orlenza/contract/languages';
import type { ReminderChoice } from '@orlenza/contract/reminders';
import type { Unsubscribe } from '../../data/backend/port';
import { followOwnEmployeeEntry } from '../../data/employee-entry';
import { PictureNotStored } from '../../data/fire';
import { log } from '../../data/log';
import { failureText } from '../../i18n/refusal-text';
import { followClient, followOwnRecords } from '../../data/reads';
import type { EmployeeEntry, ProfileUpdate } from '../../data/records';
import { initialSettingsCopy } from '../../shell/defaults';
import { PhotoPermissions } from '../../shell/photo-permissions';
import { followSettingsCopy } from '../follow-settings-copy';
import { ScreenModel } from '../screen-model';
import type { ProfileDeps } from './profile-deps';
import {
  editFieldsOf,
  failedChecks,
  syncedFields,
  vaccinationStatus,
  withCard,
  type EditFields,
} from './profile-rules';
import type { ProfileState } from './profile-state';
import { signOutKeepingScreenings } from './sign-out';

/** Read when shown, so each is in the language shown then. */
export const profileTexts = {
  get synchronized() {
    return t('profile.synchronized');
  },
  get updated() {
    return t('profile.updated');
  },
  get cardNotStored() {
    return t('profile.cardNotStored');
  },
  get pictureNotStored() {
    return t('profile.pictureNotStored');
  },
  get restSaved() {
    return t('profile.restSaved');
  },
  get remindersNotStored() {
    return t('profile.remindersNotStored');
  },
};

/** The reason as a sentence of its own. */
const sentence = (reason: string): string => (/[.!?]$/.test(reason) ? reason : `${reason}.`);

export type TextField = 'firstnameUpdated' | 'lastnameUpdated' | 'emailUpdated' | 'phoneUpdated';

export class ProfileModel extends ScreenModel<ProfileState> {
  /** The photo as last stored, put back when a picked one could not be stored. */
  private storedAvatar: string | undefined;
  /** The card as last stored, put back when a new one could not be stored. */
  private storedCard: string | undefined;
  private syncStops: Unsubscribe[] = [];
  private syncedClient: string | undefined;
  private lastEntry: string | undefined;

  constructor(private readonly deps: ProfileDeps) {
    super({
      user: undefined,
      user_id: '',
      loaded: false,
      account: undefined,
      app: initialSettingsCopy(),
      ...editFieldsOf(undefined),
      avatarWasChanged: false,
      refreshed: false,
      fieldError: { firstname: false, lastname: false, phone: false, email: false },
      generalError: false,
      generalErrorMessage: '',
      showModal: false,
      showPrivacy: false,
      showMore: false,
      showCard: false,
    });
  }

  private get defaultCard(): string {
    return this.state.app.defaultCardImage ?? this.deps.defaultCardImage;
  }

  start(): void {
    const uid = this.deps.fire.uid;
    if (!uid) return;
    const docs = this.deps.fire.firestore;
    this.keep(followSettingsCopy(docs, (app) => this.setState({ app })));
    this.keep(
      followOwnRecords(docs, uid, ({ user, account }) => {
        if (user === undefined) return;
        this.storedCard = user.vaxcard ?? undefined;
        this.storedAvatar = user.avatar ?? undefined;
        // The edits are filled once, from the first record; later deliveries leave what is typed.
        const edits = this.state.loaded ? {} : { ...editFieldsOf(user), loaded: true };
        this.setState({ ...edits, user: withCard(user, this.defaultCard), user_id: uid, account });
      }),
    );
    this.keep(() => this.stopSync());
  }

  /** Reminders on the phone, by e-mail or none: stored at once, apart from Update. */
  async chooseReminders(fields: { reminderChoice?: ReminderChoice; summaryMail?: boolean }): Promise<void> {
    const user = this.state.user;
    if (!this.state.loaded || !user) return;
    this.setState({ user: { ...user, ...fields } });
    try {
      await this.deps.fire.updateOwnReminders(fields);
    } catch (failure) {
      this.deps.device.toasts.show(`${profileTexts.remindersNotStored}: ${failureText(failure)}`, 'error');
      const current = this.state.user;
      if (current) {
        this.setState({
          user: { ...current, reminderChoice: user.reminderChoice, summaryMail: user.summaryMail },
        });
      }
    }
  }

  /** The language of the app, the e-mails and the reminders (null: the device's own), stored at once. */
  async chooseLanguage(language: Language | null): Promise<void> {
    const user = this.state.user;
    if (!this.state.loaded || !user) return;
    this.setState({ user: { ...user, language: language ?? undefined } });
    await this.deps.language?.chooseForPerson(language);
    try {
      await this.deps.fire.updateOwnLanguage(language);
    } catch (failure) {
      this.deps.device.toasts.show(`${t('profile.languageNotStored')}: ${failureText(failure)}`, 'error');
      const current = this.state.user;
      if (current) this.setState({ user: { ...current, language: user.language } });
      await this.deps.language?.chooseForPerson(languageOf(user.language) ?? null);
    }
  }

  /** The status line, from the record as last delivered. */
  vaccinationStatus(): string {
    return vaccinationStatus(this.state.user?.vaxstatus);
  }

  setField(field: TextField, value: string): void {
    this.setState({ [field]: value } as Pick<EditFields, TextField>);
  }

  /** The camera button: the permission is asked without waiting, then the library opens. */
  async pickAvatar(): Promise<void> {
    if (!this.state.loaded) return;
    const uri = await this.pick();
    if (uri === undefined) return;
    const { user } = this.state;
    this.setState({ user: user && { ...user, avatar: uri }, avatarUpdated: uri, avatarWasChanged: true });
  }

  /** "Change": the picked card shows at once and is stored at once, apart from Update. */
  async changeCard(): Promise<void> {
    const uri = await this.pick();
    if (uri === undefined) return;
    const { user } = this.state;
    this.setState({ user: user && { ...user, vaxcard: uri } });
    try {
      await this.deps.fire.updateUserVaxCard(uri);
    } catch (failure) {
      this.deps.device.toasts.show(`${profileTexts.cardNotStored}: ${failureText(failure)}`, 'error');
      const current = this.state.user;
      if (current?.vaxcard === uri)
        this.setState({ user: { ...current, vaxcard: this.storedCard ?? this.defaultCard } });
    }
  }

  viewCard(): void {
    this.setState({ showCard: true });
  }

  closeCard(): void {
    this.setState({ showCard: false });
  }

  openMore(): void {
    this.setState({ showModal: true, showMore: true, showPrivacy: false });
  }

  openPrivacy(): void {
    this.setState({ showModal: true, showPrivacy: true, showMore: false });
  }

  closeModal(): void {
    this.setState({ showModal: false });
  }

  /** "On-Line Privacy Policy.": closes the dialog and opens the policy in the browser. */
  openPrivacyLink(): void {
    this.closeModal();
    const link = this.state.app.privacyPolicyLink;
    if (link) this.deps.device.links.open(link).catch((failure: unknown) => log.error(failure));
  }

  /** SYNC: the employment fields from the user's own list entry, saved at once on each change of it. */
  sync(): void {
    if (!this.state.loaded) return;
    this.setState({ refreshed: true });
    this.stopSync();
    this.lastEntry = undefined;
    this.syncStops.push(
      followOwnEmployeeEntry(this.deps.fire.firestore, {
        next: (entry) => this.applyEntry(entry),
        error: (failure) => log.error(failure),
      }),
    );
  }

  /** "Update": every check, in order; the save only when all pass. */
  update(): void {
    if (!this.state.loaded) return;
    const failed = failedChecks(this.state);
    if (failed.length > 0) {
      const fieldError = { ...this.state.fieldError };
      for (const check of failed) {
        fieldError[check.field] = true;
        this.deps.device.alerts.alert(check.title, check.message, [{ text: t('home.ok') }], {
          cancelable: false,
        });
      }
      this.setState({ fieldError });
      return;
    }
    this.setState({
      nameUpdated: `${this.state.firstnameUpdated} ${this.state.lastnameUpdated}`,
      refreshed: false,
    });
    this.save();
  }

  logOut(): void {
    void signOutKeepingScreenings(this.deps.fire, this.deps.device);
  }

  private applyEntry(entry: EmployeeEntry | null): void {
    if (entry === null) return;
    // A follow that resumes may hand the same entry again; that is no change of the list.
    const seen = JSON.stringify(entry);
    if (seen === this.lastEntry) return;
    this.lastEntry = seen;
    this.setState(syncedFields(entry));
    const client = this.state.employeridUpdated;
    if (client !== undefined && client !== this.syncedClient) {
      this.syncedClient = client;
      this.syncStops.push(
        followClient(this.deps.fire.firestore, client, (read) => {
          if (read.kind === 'present' && read.record.name !== undefined)
            this.setState({ employerUpdated: read.record.name });
        }),
      );
    }
    this.save();
  }

  /** `dropped`: why a picked photo was left out of this save. */
  private save(dropped?: string): void {
    const s = this.state;
    const update: ProfileUpdate = {
      name: s.nameUpdated,
      firstname: s.firstnameUpdated,
      lastname: s.lastnameUpdated,
      email: s.emailUpdated,
      phone: s.phoneUpdated,
      avatar: s.avatarUpdated,
      checkAvatar: s.avatarWasChanged,
      iszarnmin: s.iszarnminUpdated,
      theme: s.themeUpdated,
      timestamp: s.timestampUpdated,
      employerid: s.employeridUpdated,
      employer: s.employerUpdated,
      badge: s.badgeUpdated,
      cocode: s.cocodeUpdated,
      copk: s.copkUpdated,
      cotitle: s.cotitleUpdated,
      vaxstatus: s.vaxstatusUpdated,
      remoteuser: s.remoteuserUpdated,
      userid: s.user_id || (this.deps.fire.uid ?? ''),
    };
    this.deps.fire.updateUser(update).then(
      () => {
        this.deps.device.toasts.show(this.state.refreshed ? profileTexts.synchronized : profileTexts.updated);
        if (dropped !== undefined)
          this.setState({
            generalError: true,
            generalErrorMessage: `${profileTexts.pictureNotStored}: ${sentence(dropped)} ${profileTexts.restSaved}`,
          });
      },
      (failure: unknown) => {
        if (failure instanceof PictureNotStored && dropped === undefined) {
          // A refused photo is dropped, or it would refuse every later save; the rest goes out.
          this.dropPickedAvatar();
          this.save(failure.message);
          return;
        }
        this.setState({ generalError: true, generalErrorMessage: failureText(failure) });
      },
    );
  }

  private dropPickedAvatar(): void {
    const avatar = this.storedAvatar ?? '';
    const { user } = this.state;
    this.setState({
      avatarWasChanged: false,
      avatarUpdated: avatar,
      user: user && { ...user, avatar },
    });
  }

  private async pick(): Promise<string | undefined> {
    new PhotoPermissions(this.deps.device)
      .getCameraPermission()
      .catch((failure: unknown) => log.error(failure));
    try {
      const picked = await this.deps.device.imagePicker.pickImage();
      return picked?.uri;
    } catch (failure) {
      log.error(failure);
      return undefined;
    }
  }

  private stopSync(): void {
    for (const stop of this.syncStops.splice(0)) stop();
    this.syncedClient = undefined;
  }
}

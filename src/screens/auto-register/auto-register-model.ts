// The Auto-registration screen's model: the active clients offered, the choice of client and
// letter with the list each loads, the search, and registering an employee from the list.
//
// Each choice of client or letter takes a new number; a read answers only while its number is
// the latest, so the list on show is always the last choice's even when answers come back out
// of order.
import { employeeListId } from '@orlenza/contract/keys';
import { BackendError } from '../../data/backend/port';
import { SignInAfterRegistrationFailed } from '../../data/fire';
import {
  followActiveClients,
  followOwnRecords,
  followSettings,
  readEmployeeList,
  readLargeImportMarker,
  type ClientWithId,
} from '../../data/reads';
import type { EmployeeEntry } from '../../data/records';
import { accountCreatedMessage, accountCreatedTitle } from '../register/register-texts';
import { autoRegisterAccess } from '../admin-only';
import { ScreenModel } from '../screen-model';
import type { AutoRegisterDeps } from './auto-register-deps';
import { initialAutoRegisterState, type AutoRegisterState } from './auto-register-state';
import { okText, registeredToast, registrationErrorTitle } from './auto-register-texts';
import { refusalText } from '../../i18n/refusal-text';
import { clientChoices, readChoice } from './client-choices';
import { search, searchable, type SearchableList } from './employee-search';
import { entryFullName, showsAddButton } from './entry-lines';
import { registrationForm, type TypedFields } from './registration-form';

const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : String(failure);

export class AutoRegisterModel extends ScreenModel<AutoRegisterState> {
  /** Number of the latest choice of client or letter. */
  private choice = 0;
  /** The list document loaded for the current choice; none while there is nothing to search. */
  private loaded: SearchableList | undefined;
  /** The letter of the split list on show, which the server looks the entry up under. */
  private letter: string | undefined;
  private clients: ClientWithId[] = [];
  private availableClients: readonly string[] | undefined;
  private stopClients: (() => void) | undefined;

  constructor(private readonly deps: AutoRegisterDeps) {
    super(initialAutoRegisterState(undefined, deps.defaultProfile));
  }

  start(): void {
    const docs = this.deps.fire.firestore;
    this.keep(() => this.stopClients?.());
    this.keep(
      followSettings(docs, (read) => {
        if (read.kind !== 'present') return;
        this.availableClients = read.record.availableClients;
        this.offerClients();
      }),
    );
    const uid = this.deps.fire.uid;
    if (uid === undefined) return this.setState({ access: 'refused' });
    // The clients are asked for once the own record says they may be read; a record that no
    // longer says so takes away what was read under it.
    this.keep(
      followOwnRecords(docs, uid, ({ user, account }) => {
        const access = autoRegisterAccess(user);
        this.setState({ user, account, access });
        if (access === 'granted' && this.stopClients === undefined) this.followClients();
        if (access === 'refused') this.dropLists();
      }),
    );
  }

  private followClients(): void {
    this.stopClients = followActiveClients(
      this.deps.fire.firestore,
      (clients) => {
        this.clients = clients;
        this.offerClients();
      },
      (failure) => {
        if (failure.code === 'permission-denied') this.dropLists('refused');
      },
    );
  }

  private dropLists(access?: 'refused'): void {
    this.stopClients?.();
    this.stopClients = undefined;
    this.clients = [];
    this.nextChoice();
    this.emptyList(undefined);
    this.setState({
      ...(access ? { access } : {}),
      allClients: [],
      activeClient: undefined,
      activeName: undefined,
      activeKey: undefined,
      activeSystemKey: undefined,
      exceptionDropDown: false,
      activeAlpha: undefined,
      showSearch: false,
      showModal: false,
    });
  }

  private offerClients(): void {
    this.setState({ allClients: clientChoices(this.clients, this.availableClients) });
  }

  get showsAddButton(): boolean {
    return showsAddButton(this.state.user);
  }

  chooseActiveClient = async (text: string): Promise<void> => {
    const { name, systemKey } = readChoice(text);
    const choice = this.nextChoice();
    this.emptyList(undefined);
    const marker = await readLargeImportMarker(this.deps.fire.firestore, systemKey);
    if (choice !== this.choice || marker.kind === 'failed') return;
    await this.getClientImportList(marker.kind !== 'absent', systemKey, name, choice);
  };

  chooseActiveAlpha = async (letter: string): Promise<void> => {
    const systemKey = this.state.activeSystemKey;
    if (systemKey === undefined || !this.state.exceptionDropDown) return;
    const choice = this.nextChoice();
    this.setState({ activeAlpha: letter });
    await this.load(choice, systemKey, letter);
  };

  searchFilterFunction = (text: string): void => {
    if (!this.loaded) return this.setState({ searchText: text });
    const shown = search(this.loaded, text);
    this.setState({ searchText: text, activeFilteredArray: shown, activeCount: shown.length });
  };

  forceRegister = (entry: EmployeeEntry): void => {
    this.setState({
      currentEmployeeData: entry,
      userFullNameToBeRegistered: entryFullName(entry),
      showModal: true,
    });
  };

  closeModal = (): void => this.setState({ showModal: false });

  setEmail = (email: string): void => this.type({ email });
  setPhone = (phone: string): void => this.type({ phone });
  setPassword = (password: string): void => this.type({ password });

  /**
   * Registers the chosen employee. The window closes and the toast shows only once the account
   * is made; a refusal shows the service's message and keeps the window and its fields.
   */
  submitRegistration = async (): Promise<void> => {
    const { currentEmployeeData: entry, userFullNameToBeRegistered: fullName, userR } = this.state;
    if (!entry || this.state.registering) return;
    const form = registrationForm(entry, userR, { avatar: userR.avatar, platform: this.deps.device.os });
    this.setState({ registering: true });
    try {
      await this.deps.fire.forceRegisterUser(form, this.letter);
    } catch (failure) {
      this.setState({ registering: false });
      if (failure instanceof SignInAfterRegistrationFailed) {
        this.setState({ showModal: false });
        this.deps.device.alerts.alert(accountCreatedTitle(), accountCreatedMessage(), [{ text: okText() }], {
          cancelable: false,
        });
        return;
      }
      const message = failure instanceof BackendError ? failure.message : messageOf(failure);
      this.deps.device.alerts.alert(registrationErrorTitle(), refusalText(message), [{ text: okText() }], {
        cancelable: false,
      });
      return;
    }
    this.setState({ registering: false, showModal: false });
    this.deps.device.toasts.show(registeredToast(fullName ?? ''));
    // This device is the new employee's now; the lists were the administrator's to read.
    this.deps.toHome();
  };

  private async getClientImportList(
    split: boolean,
    systemKey: string,
    name: string,
    choice: number,
  ): Promise<void> {
    this.setState({
      activeName: name,
      activeKey: employeeListId(systemKey),
      activeSystemKey: systemKey,
      exceptionDropDown: split,
      activeAlpha: undefined,
    });
    if (split) {
      this.emptyList(undefined);
      this.setState({ activeClient: name });
      return;
    }
    await this.load(choice, systemKey, undefined);
  }

  /** Loads the whole list (no letter) or one letter's part; the list on show empties at once. */
  private async load(choice: number, systemKey: string, letter: string | undefined): Promise<void> {
    this.emptyList(letter);
    this.setState({ activeClient: this.state.activeName });
    const read = await readEmployeeList(this.deps.fire.firestore, systemKey, letter);
    if (choice !== this.choice || read.kind !== 'present') return;
    this.loaded = searchable(read.record.entries);
    this.setState({
      activeFilteredArray: this.loaded.entries,
      activeCount: read.record.count ?? this.loaded.entries.length,
      showSearch: true,
    });
    // A search typed before this list arrived applies to it.
    if (this.state.searchText !== '') this.searchFilterFunction(this.state.searchText);
  }

  private emptyList(letter: string | undefined): void {
    this.loaded = undefined;
    this.letter = letter;
    this.setState({ activeFilteredArray: [], activeCount: 0 });
  }

  private nextChoice(): number {
    this.choice += 1;
    return this.choice;
  }

  private type(patch: Partial<TypedFields>): void {
    this.setState({ userR: { ...this.state.userR, ...patch } });
  }
}

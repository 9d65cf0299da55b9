// Which language the app shows: the one on the signed-in person's record, else the one chosen on
// this device (Login, before sign-in), else the device's own.
import { languageOf, type Language } from '@orlenza/contract/languages';
import type { LocalStorage } from '../device/types';

export const languageStorageKey = 'orlenza-language';

export interface LanguageChoiceDeps {
  storage: LocalStorage;
  deviceLanguage(): Language;
  show(language: Language): Promise<void>;
}

export class LanguageChoice {
  private onDevice: Language | undefined;
  private onRecord: Language | undefined;
  private listeners = new Set<() => void>();

  constructor(private readonly deps: LanguageChoiceDeps) {}

  /** Reads the choice kept on the device and shows the language. */
  async start(): Promise<void> {
    const kept = languageOf(await this.deps.storage.getItem(languageStorageKey));
    // A choice made while the storage was being read stands.
    this.onDevice ??= kept;
    await this.apply();
  }

  /** What the choosers show as picked: undefined for the device's own. */
  get chosen(): Language | undefined {
    return this.onRecord ?? this.onDevice;
  }

  get shown(): Language {
    return this.chosen ?? this.deps.deviceLanguage();
  }

  /** A choice on this device (null: the device's own), kept for the next start. */
  async chooseOnDevice(language: Language | null): Promise<void> {
    this.onDevice = language ?? undefined;
    if (language) await this.deps.storage.setItem(languageStorageKey, language);
    else await this.deps.storage.removeItem(languageStorageKey);
    await this.apply();
  }

  /**
   * The signed-in person's own choice (Profile): shown at once, kept on the device for the
   * sign-in screen, and on the record by the caller.
   */
  async chooseForPerson(language: Language | null): Promise<void> {
    this.onRecord = language ?? undefined;
    await this.chooseOnDevice(language);
  }

  /** The signed-in person's record as delivered; undefined once signed out. */
  recordSays(language: unknown): Promise<void> {
    this.onRecord = languageOf(language);
    return this.apply();
  }

  /** Bound, for `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private async apply(): Promise<void> {
    for (const listener of this.listeners) listener();
    await this.deps.show(this.shown);
  }
}

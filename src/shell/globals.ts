// The one process-wide variable: the settings record as the Home screen last received it, which
// its parts read (the footer's Android version, the weather address). Every other screen reads
// what it shows itself, so it is the same however the screen was reached.
import type { AppSettings } from '../data/records';

export class ProcessGlobals {
  private _app: AppSettings | undefined;

  /** The settings record last received; empty until first written, never cleared. */
  get globalApp(): AppSettings | undefined {
    return this._app;
  }
  set globalApp(record: AppSettings) {
    this._app = record;
  }
}

export const globals = new ProcessGlobals();

// What the parts of the Home model (its follows, countdown and report) share with it: the outside
// world, the one state and its change signal, and the stops `close()` runs.
import type { Unsubscribe } from '../../data/backend/port';
import type { HomeDeps } from './home-deps';
import type { HomeState } from './home-state';

export interface HomeCore {
  readonly deps: HomeDeps;
  state(): Readonly<HomeState>;
  setState(patch: Partial<HomeState>): void;
  keep(stop: Unsubscribe): void;
  isClosed(): boolean;
  /** Re-evaluates what depends on several follows at once (being due, the vaccination denial). */
  afterChange(): void;
}

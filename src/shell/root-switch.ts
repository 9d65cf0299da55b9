// Which of the three root routes is shown, and for which account. Only the sign-in watcher moves
// it past `Loading`.

export type RootRoute = 'Loading' | 'App' | 'Auth';

export class RootSwitch {
  private route: RootRoute = 'Loading';
  private signedIn: string | null = null;
  private listeners = new Set<() => void>();

  get current(): RootRoute {
    return this.route;
  }

  /** Shows `route` for `account`; showing what is shown already changes nothing. */
  show(route: RootRoute, account: string | null = null): void {
    if (route === this.route && account === this.signedIn) return;
    this.route = route;
    this.signedIn = account;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): RootRoute => this.route;

  /** The signed-in account the main stack is shown for; null outside it. */
  getAccount = (): string | null => this.signedIn;
}

/** The app's one root switch. */
export const rootSwitch = new RootSwitch();

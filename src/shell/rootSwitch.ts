// Which of the three root routes is shown. Only the sign-in watcher moves it past `Loading`.

export type RootRoute = 'Loading' | 'App' | 'Auth';

export class RootSwitch {
  private route: RootRoute = 'Loading';
  private listeners = new Set<() => void>();

  get current(): RootRoute {
    return this.route;
  }

  /** Shows `route`; showing the route already shown changes nothing. */
  show(route: RootRoute): void {
    if (route === this.route) return;
    this.route = route;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): RootRoute => this.route;
}

/** The app's one root switch. */
export const rootSwitch = new RootSwitch();

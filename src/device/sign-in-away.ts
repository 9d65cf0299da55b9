// Web: the organisation's sign-in happens on its own pages in this tab, and the server sends the
// tab back to the app with a one-time code after "#sso=", which is taken off the address at once.
export interface SignInAway {
  go(url: string): void;
  /** The code the page came back with, once. */
  takeReturn(): string | undefined;
}

export const signInAway: SignInAway = {
  go(url) {
    globalThis.location.assign(url);
  },
  takeReturn() {
    const { location, history } = globalThis;
    const match = /^#sso=([\w-]+)$/.exec(location?.hash ?? '');
    if (!match) return undefined;
    history.replaceState(null, '', location.pathname + location.search);
    return match[1];
  },
};

// Web: the organisation's sign-in happens on its own pages in this tab, and the server sends the
// tab back to the app with a one-time code after "#sso=", which is taken off the address at once.
import { ssoCodeOf } from '@orlenza/contract/app-return';

/** Where a phone app waits for the way back, and a new secret of this start it shows to collect the code. */
export interface AppReturn {
  address: string;
  proof: string;
}

export interface SignInAway {
  /** Told to the server at each start; none on the web, where the tab itself returns. */
  returnTo(): AppReturn | undefined;
  /** Opens the organisation's sign-in; on phones resolves with the code it came back with (none when closed). */
  go(url: string): Promise<string | undefined>;
  /** The code the page came back with, once. */
  takeReturn(): string | undefined;
}

export const signInAway: SignInAway = {
  returnTo: () => undefined,
  async go(url) {
    // The tab leaves for the provider; the code comes to the app started again on return.
    globalThis.location.assign(url);
    return undefined;
  },
  takeReturn() {
    const { location, history } = globalThis;
    const code = ssoCodeOf(location?.hash ?? '');
    if (code === undefined) return undefined;
    history.replaceState(null, '', location.pathname + location.search);
    return code;
  },
};

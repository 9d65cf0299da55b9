// Phones: the organisation's sign-in in the system's sign-in browser (an auth session), which
// closes when the server sends it to the app's own address and hands that address back here.
import { appSsoReturn, ssoCodeOf } from '@orlenza/contract/app-return';
import type { SignInAway } from './sign-in-away';

/** What `openAuthSessionAsync` answers: `success` with the address it was sent to, else closed. */
export type AuthSessionResult = { type: 'success'; url: string } | { type: string };

export type OpenAuthSession = (url: string, returnTo: string) => Promise<AuthSessionResult>;

/** 32 bytes as hex: the proof only this app holds (the start goes out in the sign-in browser alone). */
function proofOf(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function authSessionAway(
  open: OpenAuthSession,
  randomBytes: (count: number) => Uint8Array,
  returnTo = appSsoReturn,
): SignInAway {
  return {
    returnTo: () => ({ address: returnTo, proof: proofOf(randomBytes(32)) }),
    async go(url) {
      const result = await open(url, returnTo);
      if (result.type !== 'success' || !('url' in result)) return undefined;
      // Only an address under the app's own return counts.
      return result.url.startsWith(`${returnTo}#`) ? ssoCodeOf(result.url) : undefined;
    },
    // The session answers `go` itself; nothing comes back by a fresh start.
    takeReturn: () => undefined,
  };
}

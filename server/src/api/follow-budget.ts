// How many follows a client may hold: each one costs memory and work on every commit, so a socket
// (and a signed-in session across its sockets) has a ceiling far above what the app opens.
import { ApiError } from '@orlenza/contract/errors';

export const followLimits = { signedInSocket: 300, signedOutSocket: 16, session: 1000 } as const;

export class FollowBudget {
  private readonly bySession = new Map<string, number>();

  /**
   * Counts one more follow, or throws `resource-exhausted` when it would pass a ceiling. A socket
   * signed out is held to the small ceiling for the follows it started signed out, so follows
   * it kept from before a sign-out do not count against it.
   */
  take(tokenHash: string | null, onSocket: { all: number; signedOut: number }): void {
    const [held, socketLimit] =
      tokenHash === null
        ? [onSocket.signedOut, followLimits.signedOutSocket]
        : [onSocket.all, followLimits.signedInSocket];
    if (held >= socketLimit)
      throw new ApiError(
        'resource-exhausted',
        `At most ${socketLimit} live reads may be open on one connection.`,
      );
    if (tokenHash === null) return;
    const inSession = this.bySession.get(tokenHash) ?? 0;
    if (inSession >= followLimits.session)
      throw new ApiError(
        'resource-exhausted',
        `At most ${followLimits.session} live reads may be open in one session.`,
      );
    this.bySession.set(tokenHash, inSession + 1);
  }

  give(tokenHash: string | null): void {
    if (tokenHash === null) return;
    const held = (this.bySession.get(tokenHash) ?? 0) - 1;
    if (held > 0) this.bySession.set(tokenHash, held);
    else this.bySession.delete(tokenHash);
  }
}

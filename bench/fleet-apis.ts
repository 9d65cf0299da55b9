// What the fleet benchmark asks of its client processes.

/** Who sends a round: the servers, one bare broadcaster, or bare broadcasters as many as the servers. */
export type FleetMode = 'server' | 'bare' | 'split';

export interface FleetClientApi {
  /**
   * Opens `add` more followers on the server (signed in with the tokens in turn), as many on the
   * one bare broadcaster and as many spread over the split ones.
   */
  connect: {
    req: { serverUrl: string; bareWs: string; splitWs: string[]; tokens: string[]; add: number };
    res: { ms: number; sockets: number };
  };
  /** Receipt times of `seq` once `expected` sockets of `mode` have it. */
  collect: {
    req: { mode: FleetMode; seq: number; expected: number; timeoutMs: number };
    res: { times: number[] };
  };
  /** Settings frames received from the servers so far. */
  frames: { req: object; res: { frames: number; at: number } };
  close: { req: object; res: object };
}

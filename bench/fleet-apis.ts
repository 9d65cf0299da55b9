// What the fleet benchmark asks of its client processes.
import type { Mode } from './apis.js';

export interface FleetClientApi {
  /** Opens `add` more followers on the server (signed in with the tokens in turn) and as many on the bare broadcaster. */
  connect: {
    req: { serverUrl: string; bareWs: string; tokens: string[]; add: number };
    res: { ms: number; sockets: number };
  };
  /** Receipt times of `seq` once `expected` sockets of `mode` have it. */
  collect: {
    req: { mode: Mode; seq: number; expected: number; timeoutMs: number };
    res: { times: number[] };
  };
  /** Settings frames received so far on all sockets. */
  frames: { req: object; res: { frames: number; at: number } };
  forget: { req: object; res: object };
  close: { req: object; res: object };
}

// What the phones benchmark asks of its client processes.

/** Who sends a round: the servers, or bare broadcasters as many as the servers. */
export type PhonesMode = 'server' | 'split';

export interface Phone {
  token: string;
  uid: string;
}

export interface PhonesClientApi {
  /**
   * Opens a socket per phone at `perSecond`, each signing in with its token and following the
   * settings document and its own user record at once, as the app does on start; `from` is the
   * loopback source address, so the ephemeral ports of one address do not run out.
   */
  storm: {
    req: { serverUrl: string; phones: Phone[]; perSecond: number; from: string };
    res: {
      /** From the start of each socket's connection until both follows' first states arrived. */
      firstDelivery: number[];
      /** Until the settings' first state, the first thing a phone shows. */
      firstSettings: number[];
      /** Until the socket was open (the connection and the upgrade). */
      opened: number[];
      /** Until the sign-in's answer. */
      signedIn: number[];
      refused: string[];
      ms: number;
    };
  };
  /** Opens `count` plain sockets spread over the bare broadcasters. */
  bare: { req: { urls: string[]; count: number; from: string }; res: { ms: number } };
  /** Receipt times of `seq` once `expected` sockets of `mode` have it. */
  collect: {
    req: { mode: PhonesMode; seq: number; expected: number; timeoutMs: number };
    res: { times: number[] };
  };
  /** Sockets still open, and how many the server or a broadcaster closed. */
  open: { req: object; res: { server: number; split: number; closed: number } };
  close: { req: object; res: object };
}

// What the runner asks of each child process. Times are nowMs() values of the child that took them.
import type { DocData, Query } from '@orlenza/contract/protocol';

export interface Memory {
  rss: number;
  heapUsed: number;
  peakRss: number;
}

export interface MatchResult {
  /** Per look-up, the match alone over the list in memory. */
  match: number[];
  /** Per look-up, reading the list document from the store, then the match. */
  readMatch: number[];
  outcomes: { none: number; one: number; several: number };
  listBytes: number;
}

export interface ServerApi {
  /** Before `start`: screenings straight into the database file the server will open. */
  seed: { req: { docs: number; keys: string[]; now: number }; res: { ms: number; perSecond: number } };
  start: { req: { settings: DocData }; res: { url: string } };
  /** Merges `benchSeq` into the settings document; `t0` is taken just before the write. */
  /** `committed`: when the store's write returned (its synced commit and what the hub does in it). */
  update: { req: { seq: number }; res: { t0: number; committed: number } };
  memory: { req: object; res: Memory };
  follows: { req: object; res: number };
  /** An account whose user record belongs to client `aid`, as account administrator (or system administrator). */
  account: { req: { aid: string; sysAdmin?: boolean }; res: { uid: string; token: string } };
  /** The server process's CPU time so far, user + system, in milliseconds. */
  cpu: { req: object; res: { ms: number } };
  /** Adds `docs` screenings through the store, one every `everyMs`; each write's `t0`. */
  addPaced: { req: { docs: DocData[]; everyMs: number }; res: { t0s: number[]; cpuMs: number } };
  count: { req: { query: Query }; res: number };
  /** Adds one screening through the store; `t0` is taken just before the write. */
  /** `committed`: when the write had been committed, beside `t0` before it. */
  add: { req: { data: DocData }; res: { t0: number; committed: number } };
  /** Writes `doc` (a whole document) `times` times, as fast as the store takes them. */
  rewrite: { req: { collection: string; id: string; doc: DocData; times: number }; res: { ms: number } };
  /** The employee match over a list of `size` stored under client `aid`. */
  match: { req: { aid: string; size: number; lookups: number; reads: number }; res: MatchResult };
  /** Client `aid` with reminders due now and `employees` who chose e-mail, none screened. */
  remindersSeed: { req: { aid: string; employees: number }; res: { ms: number } };
  /** Starts the due reminders; answers once the run's mails are queued (the sending goes on). */
  remindersQueue: { req: { aid: string }; res: { queuedMs: number; queued: number } };
  /** Mails of the client's run the mailer has accepted so far. */
  remindersSent: { req: { aid: string }; res: { sent: number; at: number } };
}

export interface BareApi {
  start: { req: object; res: { url: string } };
  /** Sends `text` to every connection; `t0` is taken just before the first send. */
  broadcast: { req: { text: string }; res: { t0: number; sent: number } };
}

export type Mode = 'server' | 'bare';

export interface ClientApi {
  /** Opens `sockets` connections to each URL and follows the settings document on the server's. */
  connect: { req: { serverWs: string; bareWs: string; sockets: number; fid: string }; res: { ms: number } };
  /** Receipt times of `seq` on every socket of `mode` (waits until all have it). */
  collect: { req: { mode: Mode; seq: number; timeoutMs: number }; res: { times: number[]; bytes: number } };
  /** Opens a follower of a count and a second socket that writes, both signed in with `token`. */
  countOpen: { req: { serverWs: string; token: string; query: Query }; res: { first: number } };
  /** Adds a screening over the writer socket; `t0` is taken just before the frame is sent. */
  socketAdd: { req: { data: DocData }; res: { t0: number } };
  /**
   * Adds screenings over `sockets` signed-in sockets, `inFlight` unanswered on each, for
   * `durationMs`; answers how many were acknowledged and how many refused.
   */
  writeFlood: {
    req: {
      serverWs: string;
      token: string;
      uid: string;
      aid: string;
      sockets: number;
      inFlight: number;
      durationMs: number;
    };
    res: { acked: number; refused: number; ms: number };
  };
  /** A socket that follows `targets` and then never reads again. */
  stall: { req: { serverWs: string; targets: { collection: string; id: string }[] }; res: object };
  /** Time the count follower received `value` (waits for it). */
  countWait: { req: { value: number; timeoutMs: number }; res: { t: number } };
}

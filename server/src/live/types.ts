// Live follows. Identical targets share one evaluation; each result is serialised once and the
// same text handed to every subscriber, which wraps it into its own frame.
import type { ErrorCode } from '@orlenza/contract/errors';
import type { FollowTarget } from '@orlenza/contract/protocol';

/**
 * Frames made of one result, by what the subscriber wraps around it: subscribers that wrap the
 * result alike share one encoded copy rather than each encoding its own.
 */
export type SharedFrames = Map<string, Buffer>;

/** The current whole result of a follow of changes, with the frames made of it. */
export interface Whole {
  json: string;
  shared: SharedFrames;
}

export interface Subscriber {
  /**
   * `valueJson` is the JSON text of a DocSnap, QuerySnap or CountSnap; `shared` is kept with
   * that result for every subscriber it goes to.
   */
  deliver(valueJson: string, shared: SharedFrames): void;
  /**
   * Given, a query follow is sent what changed after its first result: `valueJson` is the JSON
   * text of a QueryChanges. `whole()` gives the current whole result instead, for a subscriber
   * that cannot send the changes it holds; the changes after it then lead on from it.
   */
  changes?(valueJson: string, shared: SharedFrames, whole: () => Whole): void;
  /** The follow has ended on the server's side. */
  fail(code: ErrorCode, message: string): void;
}

export interface LiveHub {
  /**
   * Delivers the current result at once, then after every change that affects it. `since`, for a
   * subscriber of changes: the version it holds, so that it is sent only what it missed.
   */
  follow(target: FollowTarget, subscriber: Subscriber, since?: string): Promise<() => void>;
  /** Number of distinct evaluations in force (for tests and the benchmark). */
  size(): number;
  close(): void;
}

// The app's one view of a backend. Screens and `Fire` use only this; adapters implement it.
import type { DocData, Json, Query, QueryChange } from '@orlenza/contract/protocol';

export type { DocData, Json, Query, QueryChange };

export type Unsubscribe = () => void;

export interface DocSnapshot {
  id: string;
  exists: boolean;
  data: DocData | undefined;
}
export interface QueryDocument {
  id: string;
  data: DocData;
}

/** A failure of a backend call, with the service's own message text. */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export interface AuthPort {
  signIn(email: string, password: string): Promise<string>;
  signOut(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /** The signed-in user's id, or undefined. */
  currentUid(): string | undefined;
  /** Reports the state once soon after subscribing, then after every change. */
  onAuthStateChanged(listener: (uid: string | null) => void): Unsubscribe;
}

/** How a sign-in through the organisation's own provider ended, as the server handed it over. */
export type SsoOutcome =
  | { outcome: 'signedIn'; uid: string }
  | { outcome: 'noRecord'; employer: string; person: string }
  | { outcome: 'refused'; message: string };

export interface SsoPort {
  /** The organisation whose own sign-in this address uses, if it has one. */
  organisationOf(email: string): Promise<string | undefined>;
  /** Where the browser goes to sign in there; it comes back to the app (a phone app's `back.address`) with a one-time code. */
  startUrl(email: string, platform: string, back?: { address: string; proof: string }): string;
  /** Collects what the code stands for (with the phone app's proof of its start); a sign-in becomes this app's session. */
  finish(code: string, proof?: string): Promise<SsoOutcome>;
}

export interface SecondFactorStatus {
  /** This account must pass it before any administrator action. */
  required: boolean;
  enrolled: boolean;
  /** This session has passed it. */
  passed: boolean;
  recoveryCodesLeft: number;
}

export interface SecondFactorEnrolment {
  otpauthUrl: string;
  secret: string;
  /** Shown this once. */
  recoveryCodes: string[];
}

/** The administrators' second factor for the signed-in session. */
export interface SecondFactorPort {
  status(): Promise<SecondFactorStatus>;
  enrol(): Promise<SecondFactorEnrolment>;
  /** The first code of the authenticator app; passes this session too, and may remember this device. */
  confirm(code: string, rememberDevice?: boolean): Promise<void>;
  /** A code of the app or a recovery code; may remember this device. */
  pass(code: string, rememberDevice?: boolean): Promise<void>;
  /** Passes this session when this device is remembered for the account; false when it is not (any longer). */
  passOnThisDevice(): Promise<boolean>;
}

export interface FollowHandlers<T> {
  next(value: T): void;
  /** The follow was refused or ended by the backend; a lost connection is not an error (it resumes). */
  error?(error: BackendError): void;
  /** Connection state of the follow: false while it is waiting to resume. */
  live?(connected: boolean): void;
}

export interface QueryFollowHandlers extends FollowHandlers<QueryDocument[]> {
  /**
   * Each delivery is the whole result, a new list; `changes`, when given, says what made it of
   * the one before (positions as in `applyQueryChanges`); a whole result read anew has none.
   * Documents that did not change are the same objects as in the list before.
   */
  next(docs: QueryDocument[], changes?: readonly QueryChange[]): void;
  /** Only the first this many documents of the ordered result. */
  limit?: number;
  /**
   * For a large result: its first `size` documents, and how many it holds, ahead of the first
   * `next` (which still brings the whole result). Not called when the result fits in the page.
   */
  firstPage?: { size: number; next(docs: QueryDocument[], total: number): void };
}

export interface AddOptions {
  /**
   * The id to store under, chosen by the caller (the backend's own id form) so that an add
   * repeated after a restart is answered as the first one and stores nothing twice.
   */
  id?: string;
}

export interface DocumentsPort {
  get(collection: string, id: string): Promise<DocSnapshot>;
  getQuery(query: Query): Promise<QueryDocument[]>;
  followDoc(collection: string, id: string, handlers: FollowHandlers<DocSnapshot>): Unsubscribe;
  followQuery(query: Query, handlers: QueryFollowHandlers): Unsubscribe;
  followCount(query: Query, handlers: FollowHandlers<number>): Unsubscribe;
  /** The signed-in user's own employee entry (null when there is none), never the list itself. */
  followOwnEntry(handlers: FollowHandlers<Json>): Unsubscribe;
  create(collection: string, id: string, data: DocData): Promise<void>;
  merge(collection: string, id: string, data: DocData): Promise<void>;
  /** Fails with code `not-found` when the document does not exist. */
  update(collection: string, id: string, data: DocData): Promise<void>;
  /** Resolves with the new document's id. */
  add(collection: string, data: DocData, options?: AddOptions): Promise<string>;
}

export interface FilesPort {
  put(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  downloadUrl(path: string): Promise<string>;
}

export interface FunctionsPort {
  call(name: string, args: Json): Promise<Json>;
}

export interface Backend {
  auth: AuthPort;
  sso: SsoPort;
  secondFactor: SecondFactorPort;
  documents: DocumentsPort;
  files: FilesPort;
  functions: FunctionsPort;
}

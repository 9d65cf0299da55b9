// One submission of a finished screening: the request to the pre-check service, then the stored
// record, whatever the service answered. The screening is kept on the device from before the
// request until the record is stored, so a closed app or a server outage loses nothing: the
// next start of the same user's Home screen finishes what is left (`resumePending`).
import { t } from '../../i18n/i18n';
import type { AppSettings, ClientAccount, UserRecord } from '../../data/records';
import { BackendError } from '../../data/backend/port';
import { newDocId } from '@orlenza/contract/doc-ids';
import { log } from '../../data/log';
import { pendingScreeningsOf, type PendingFacts, type PendingScreening } from '../../data/pending-screenings';
import { compactStamp } from '@orlenza/contract/time';
import { payloadJson, type ScreeningPayload } from '../../screening/payload';
import { precheckAddress, precheckBody } from '../../screening/precheck';
import { failureJson, screeningRecord, text } from '../../screening/record';
import { retry, sendOnce } from '../../screening/send';
import { isTrue } from '@orlenza/contract/flags';
import type { HomeDeps } from './home-deps';

/** What the submission reads from the screen, at the moment it needs it. */
export interface SubmissionView {
  payload(): ScreeningPayload;
  setPayload(payload: ScreeningPayload): void;
  app(): AppSettings;
  account(): ClientAccount;
  accountId(): string;
  serverEndPoint(): string | undefined;
  user(): UserRecord | undefined;
  /** The contact number as it stands now (typed, else the stored phone). */
  contact(): string;
  /** Empties the answer list and the payload's `QUESTIONS`. */
  clearAnswers(): void;
}

/** Read when shown, so each is in the language shown then. */
export const toastTexts = {
  get sent() {
    return t('home.sent');
  },
  get error() {
    return t('home.error');
  },
  get recorded() {
    return t('home.recorded');
  },
};

class NoAddress extends Error {
  constructor() {
    super('No pre-check address is configured for this client');
    this.name = 'NoAddress';
  }
}

export function inDeveloperTesting(app: AppSettings, account: ClientAccount): boolean {
  return isTrue(account.developerTesting) || isTrue(app.developerTesting);
}

/** The record's facts as the screen holds them now. */
function factsOf(deps: HomeDeps, view: SubmissionView): PendingFacts {
  const payload = view.payload();
  const account = view.account();
  const employeeKey = payload.EMPLOYEEKEY;
  return {
    accountId: view.accountId(),
    clientKey: payload.CLIENTKEY,
    employeeKey: typeof employeeKey === 'string' || typeof employeeKey === 'number' ? employeeKey : undefined,
    contact: view.contact(),
    userName: text(view.user()?.name),
    accountEmail: text(account.email),
    accountContact: text(account.contact),
    platform: deps.device.os,
  };
}

/** `postToQV`: resolves when the record has been handed to the store (not when it is stored). */
export async function postToQV(
  deps: HomeDeps,
  view: SubmissionView,
  status: boolean,
  denied: boolean,
): Promise<void> {
  const payload: ScreeningPayload = {
    ...view.payload(),
    DENIEDONVAX: denied,
    TIMESTAMP: compactStamp(new Date(deps.clock.now())),
  };
  view.setPayload(payload);
  const payloadText = payloadJson(payload);
  if (inDeveloperTesting(view.app(), view.account())) return;

  const address = precheckAddress(view.app(), view.serverEndPoint(), deps.settings.preCheckHostTemplate);
  const entry: PendingScreening = {
    id: newDocId(),
    uid: deps.fire.uid ?? '',
    status,
    denied,
    payloadText,
    questions: payload.QUESTIONS,
    address: address ?? null,
    body: precheckBody(payloadText, payload.CONTACTNUMBER),
    facts: factsOf(deps, view),
  };
  const pending = pendingScreeningsOf(deps.device.storage);
  pending.claim(entry.id);
  // Kept before anything leaves the phone; a device that cannot keep it still sends it.
  await pending.keep(entry).catch((failure: unknown) => log.error(failure));
  await deliver(deps, entry, view);
}

/** Finishes every screening this user left unstored (a closed app, a sign-out, an outage). */
export async function resumePending(deps: HomeDeps, uid: string): Promise<void> {
  const pending = pendingScreeningsOf(deps.device.storage);
  let entries: PendingScreening[];
  try {
    entries = await pending.list(uid);
  } catch (failure) {
    log.error(failure);
    return;
  }
  for (const entry of entries) {
    if (pending.claim(entry.id)) await deliver(deps, entry);
  }
}

/** Sends the request unless it has already ended, then stores the record. */
async function deliver(deps: HomeDeps, entry: PendingScreening, view?: SubmissionView): Promise<void> {
  const pending = pendingScreeningsOf(deps.device.storage);
  try {
    if (entry.outcome !== undefined) {
      store(deps, { ...entry, outcome: entry.outcome }, view);
      return;
    }
    const { outcome, failed } = await sendRequest(deps, entry.address, entry.body);
    // Read when the reply arrives, so a number typed meanwhile reaches the record.
    const finished: Finished = { ...entry, outcome, facts: view ? factsOf(deps, view) : entry.facts };
    await pending.keep(finished).catch((e: unknown) => log.error(e));
    store(deps, finished, view);
    if (failed) deps.device.toasts.show(toastTexts.error, 'error');
  } catch (failure) {
    pending.release(entry.id);
    log.error(failure);
  }
}

/** The request once, then through the retry function. */
async function sendRequest(
  deps: HomeDeps,
  address: string | null,
  body: string,
): Promise<{ outcome: { answered: boolean; response: string }; failed: boolean }> {
  const send = (): Promise<unknown> => {
    if (address === null) return Promise.reject(new NoAddress());
    return sendOnce(address, body, { fetch: deps.fetch, timeoutMs: deps.requestTimeoutMs });
  };
  const answered = (reply: unknown) => {
    deps.device.toasts.show(toastTexts.sent);
    return { outcome: { answered: true, response: JSON.stringify(reply) }, failed: false };
  };
  const failedWith = (failure: unknown) => ({
    outcome: { answered: false, response: failureJson(failure) },
    failed: true,
  });
  try {
    return answered(await send());
  } catch (first) {
    // Without an address there is nothing to try again.
    if (first instanceof NoAddress) {
      log.error(first);
      return failedWith(first);
    }
  }
  try {
    const reply = await retry(send, deps.retry);
    log.info(`Pre-check reply: ${JSON.stringify(reply)}`);
    return answered(reply);
  } catch (failure) {
    return failedWith(failure);
  }
}

type Finished = PendingScreening & Required<Pick<PendingScreening, 'outcome'>>;

/** `addScreening` of a kept entry: the answers are cleared and `lastscreened` set at once. */
function store(deps: HomeDeps, entry: Finished, view?: SubmissionView): void {
  const { fire, device, clock } = deps;
  const pending = pendingScreeningsOf(device.storage);
  if (fire.uid !== entry.uid) {
    // Signed out (or another user signed in) meanwhile: it waits for its own user.
    pending.release(entry.id);
    return;
  }
  const { outcome, facts: f } = entry;
  const record = screeningRecord({
    uid: entry.uid,
    accountId: f.accountId,
    clientKey: f.clientKey,
    employeeKey: f.employeeKey,
    questions: entry.questions,
    stamp: compactStamp(new Date(clock.now())),
    payloadText: entry.payloadText,
    status: entry.status,
    contact: view ? view.contact() : f.contact,
    user: { name: f.userName },
    account: { email: f.accountEmail, contact: f.accountContact },
    platform: f.platform,
    denied: entry.denied,
    answered: outcome.answered,
    response: outcome.response,
  });
  const stored = fire.addScreening(record, entry.id);
  view?.clearAnswers();
  fire.updateLastLogged({ userid: entry.uid, type: 'lastscreened' }).catch((e: unknown) => log.error(e));
  stored.then(
    async () => {
      await pending.remove(entry.uid, entry.id).catch((e: unknown) => log.error(e));
      pending.release(entry.id);
      device.toasts.show(toastTexts.recorded);
      view?.clearAnswers();
    },
    async (failure: unknown) => {
      log.error(failure);
      pending.release(entry.id);
      // A record the server can never take is dropped; any other refusal (signed out, no
      // rights yet, the connection closed) leaves it for the user's next start.
      if (failure instanceof BackendError && failure.code === 'invalid-argument') {
        await pending.remove(entry.uid, entry.id).catch((e: unknown) => log.error(e));
      }
    },
  );
}

/** Stores a record for an outcome already known, as `addScreening` of the screen does. */
export function storeKnownOutcome(
  deps: HomeDeps,
  view: SubmissionView,
  outcome: { status: boolean; denied: boolean; answered: boolean; response: string },
): void {
  const payload = view.payload();
  const entry: Finished = {
    id: newDocId(),
    uid: deps.fire.uid ?? '',
    status: outcome.status,
    denied: outcome.denied,
    payloadText: payloadJson(payload),
    questions: payload.QUESTIONS,
    address: null,
    body: '',
    facts: factsOf(deps, view),
    outcome: { answered: outcome.answered, response: outcome.response },
  };
  const pending = pendingScreeningsOf(deps.device.storage);
  pending.claim(entry.id);
  void pending
    .keep(entry)
    .catch((e: unknown) => log.error(e))
    .then(() => store(deps, entry, view));
}

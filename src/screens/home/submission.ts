// One submission of a finished screening: the request to the pre-check service, then the stored
// record, whatever the service answered.
import type { AppSettings, AnswerEntry, ClientAccount, UserRecord } from '../../data/records';
import { log } from '../../data/log';
import { compactStamp } from '../../data/time';
import { payloadJson, type ScreeningPayload } from '../../screening/payload';
import { precheckAddress, precheckBody } from '../../screening/precheck';
import { failureJson, screeningRecord } from '../../screening/record';
import { retry, sendOnce } from '../../screening/send';
import { isTrue } from '../../data/flags';
import type { HomeDeps } from './HomeDeps';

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

export const toastTexts = {
  sent: 'Screening Sent.',
  error: 'Screening Error.',
  recorded: 'Screening recorded.',
} as const;

class NoAddress extends Error {
  constructor() {
    super('No pre-check address is configured for this client');
    this.name = 'NoAddress';
  }
}

export function inDeveloperTesting(app: AppSettings, account: ClientAccount): boolean {
  return isTrue(account.developerTesting) || isTrue(app.developerTesting);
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
  const questions = payload.QUESTIONS;
  if (inDeveloperTesting(view.app(), view.account())) return;

  const address = precheckAddress(view.app(), view.serverEndPoint(), deps.settings.preCheckHostTemplate);
  const body = precheckBody(payloadText, payload.CONTACTNUMBER);
  const send = (): Promise<unknown> => {
    if (address === undefined) return Promise.reject(new NoAddress());
    return sendOnce(address, body, { fetch: deps.fetch, timeoutMs: deps.requestTimeoutMs });
  };
  const store = (answered: boolean, response: string): void =>
    addScreening(deps, view, { status, denied, answered, response, payloadText, questions });

  try {
    const reply = await send();
    deps.device.toasts.show(toastTexts.sent);
    store(true, JSON.stringify(reply));
    return;
  } catch (first) {
    // Without an address there is nothing to try again.
    if (first instanceof NoAddress) {
      log.error(first);
      store(false, failureJson(first));
      deps.device.toasts.show(toastTexts.error);
      return;
    }
  }
  try {
    const reply = await retry(send, deps.retry);
    log.info(`Pre-check reply: ${JSON.stringify(reply)}`);
    deps.device.toasts.show(toastTexts.sent);
    store(true, JSON.stringify(reply));
  } catch (failure) {
    store(false, failureJson(failure));
    deps.device.toasts.show(toastTexts.error);
  }
}

interface Outcome {
  status: boolean;
  denied: boolean;
  answered: boolean;
  response: string;
  payloadText: string;
  questions: AnswerEntry[];
}

/** `addScreening`: stores the record; the answers are cleared and `lastscreened` set at once. */
export function addScreening(deps: HomeDeps, view: SubmissionView, outcome: Outcome): void {
  const { fire, device, clock } = deps;
  const payload = view.payload();
  const record = screeningRecord({
    uid: fire.uid ?? '',
    accountId: view.accountId(),
    clientKey: payload.CLIENTKEY,
    employeeKey: payload.EMPLOYEEKEY,
    questions: outcome.questions,
    stamp: compactStamp(new Date(clock.now())),
    payloadText: outcome.payloadText,
    status: outcome.status,
    contact: view.contact(),
    user: view.user() ?? {},
    account: view.account(),
    platform: device.os,
    denied: outcome.denied,
    answered: outcome.answered,
    response: outcome.response,
  });
  const stored = fire.addScreening(record);
  view.clearAnswers();
  const uid = fire.uid;
  if (uid) fire.updateLastLogged({ userid: uid, type: 'lastscreened' }).catch((e: unknown) => log.error(e));
  stored.then(
    () => {
      device.toasts.show(toastTexts.recorded);
      view.clearAnswers();
    },
    (failure: unknown) => log.error(failure),
  );
}

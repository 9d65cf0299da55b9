// A Home model on a real in-process server and a local pre-check stand-in, for model tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { createAccountWithRecord } from '../server/src/functions/account-with-record';
import { precheckStandIn, type PrecheckStandIn } from '../server/src/precheck/standin';
import { createServer, type RunningServer } from '../server/src/server';
import { ProcessGlobals } from '../src/shell/globals';
import {
  createLocalBackend,
  memoryTokenStore,
  type LocalBackend,
  type TokenStore,
} from '../src/data/backend/local';
import type { DocData } from '../src/data/backend/port';
import { systemTimers } from '../src/data/clock';
import { fakeDevice, manualClock, waitForState, type FakeDevice } from '.';
import { Fire } from '../src/data/fire';
import { collections, settingsDocumentId } from '../src/data/records';
import type { Device } from '../src/device/types';
import { localFiles } from '../src/device/local-files';
import type { HomeDeps } from '../src/screens/home/home-deps';
import { HomeModel } from '../src/screens/home/home-model';
import type { HomeState } from '../src/screens/home/home-state';
import { memoryStorage } from '../src/device/memory-storage';

/**
 * Ties the fixture's records together: it is the id of the client and question documents, and the
 * employerid a user gets unless the test gives another.
 */
export const clientKey = 'TEST0001';

export interface HomeWorld {
  server: RunningServer;
  precheck: PrecheckStandIn;
  precheckUrl: string;
  write(collection: string, id: string, data: DocData): Promise<void>;
  /** A signed-in user with a record at the test client; returns the model's parts. */
  open(user: DocData, options?: Partial<HomeDeps>): Promise<OpenHome>;
  /** The same user's app started again on the same device, signed in by its kept session. */
  reopen(home: OpenHome, options?: Partial<HomeDeps>): Promise<OpenHome>;
  close(): Promise<void>;
}

/** Every test account's password. */
export const accountPassword = 'a-good-password';

/**
 * The uid, email and token store carry over to `reopen`, along with a copy of the storage's
 * contents; the model, backend, device and its records are new at each launch. The toasts, links
 * and alerts are the phone's own arrays, so they go on filling as the app runs.
 */
export interface OpenHome {
  model: HomeModel;
  uid: string;
  email: string;
  backend: LocalBackend;
  tokenStore: TokenStore;
  /** The device's storage, which outlives the app in `reopen`. */
  storage: ReturnType<typeof memoryStorage>;
  toasts: string[];
  links: string[];
  alerts: FakeDevice['alerts'];
  /** The buttons of each alert, to press them. */
  alertButtons: FakeDevice['alertButtons'];
  fire: Fire;
  device: Device;
  /** Resolves once the model's state meets the condition. */
  until(condition: (s: HomeState) => boolean, what: string): Promise<void>;
}

/**
 * Builds a question record with defaults that `marks` can override, as it is spread last. A
 * follow-up changes the question type and adds one second-level question whose key is the parent's
 * with F added: `question('A', 1, {}, followUp)` nests AF, and each of its choices points back to
 * AF.
 */
export function question(
  pk: string,
  order: number,
  marks: Record<string, unknown> = {},
  followUp?: { text: string; choices: [string, number][] },
): DocData {
  return {
    QUPK: pk,
    QUQUES: `Question ${pk}?`,
    QUORDER: order,
    QUACTIVE: true,
    QUFLIP: false,
    SHOWTOREMOTEUSERONLY: 0,
    INFORMATIONAL: 0,
    QUTYPE: followUp ? 'passfailwithclarification' : 'passfailwithoutclarification',
    CLIENTKEY: clientKey,
    QUES2: followUp
      ? [
          {
            Q2PK: `${pk}F`,
            Q2QU: pk,
            Q2QUES: followUp.text,
            Q2ORDER: 1,
            Q2ACTIVE: true,
            QUES2ANSWERCHOICES: followUp.choices.map(([text, score]) => ({
              Q2AQ2: `${pk}F`,
              Q2ATEXT: text,
              Q2ASCORE: score,
            })),
          },
        ]
      : [],
    ...(marks as DocData),
  } as DocData;
}

export async function homeWorld(settings: DocData, questions: DocData[]): Promise<HomeWorld> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-home-'));
  const server = await createServer({ dataDir, port: 0 });
  const precheckApp = Fastify();
  const precheck = await precheckStandIn(precheckApp);
  await precheckApp.listen({ host: '127.0.0.1', port: 0 });
  const address = precheckApp.server.address();
  // Port 0 lets the system pick a free port, so the real one is read back here. The type check is
  // needed because Node may also give a string or null for an address.
  const precheckUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/precheck`;
  const write = (collection: string, id: string, data: DocData) =>
    server.store.write({ kind: 'create', collection, id, data }).then(() => undefined);

  // The test's settings are spread over these defaults, so a test names only what it changes.
  await write(collections.appSettings, settingsDocumentId, {
    earlypost: true,
    enableDefaultEndpoint: true,
    endpoint: precheckUrl,
    hoursInMinutes: 480,
    releasedToScreen: true,
    developerTesting: false,
    ...settings,
  });
  await write(collections.clients, clientKey, {
    name: 'Test Clinic',
    systemKey: clientKey,
    active: true,
    server: 'QV01',
    email: 'alerts@test.example',
    contact: 'Pat Contact',
    timeLimit: 15,
    developerTesting: false,
  });
  // All of the client's questions go in one document, as a JSON string rather than an array.
  await write(collections.questions, clientKey, { list: JSON.stringify(questions) });

  const backends: LocalBackend[] = [];
  const models: HomeModel[] = [];
  let users = 0;
  // Nothing leaves the machine: the pre-check stand-in is the one address served, any other
  // request is refused and named when the world closes, so a test names its own stand-ins.
  const unserved: string[] = [];
  // Records the address as well as making the error: the app may catch the rejection and carry on,
  // and `close` can still report it.
  const refuse = (url: string) => {
    unserved.push(url);
    return new Error(`no stand-in for ${url}: the test names its own`);
  };
  const fetchStandIn: HomeDeps['fetch'] = (url, init) =>
    url.startsWith(precheckUrl) ? fetch(url, init) : Promise.reject(refuse(url));

  // Shared by `open` and `reopen`; the backend must already be signed in. Each call makes a fresh
  // phone, data layer and model around the kept account and storage.
  const launch = (
    backend: LocalBackend,
    kept: Pick<OpenHome, 'uid' | 'email' | 'tokenStore' | 'storage'>,
    options: Partial<HomeDeps>,
  ): OpenHome => {
    // Settled before anything else is built, so the data layer, the model and its start time all
    // read one clock.
    const clock = options.clock ?? manualClock(Date.now());
    const phone = fakeDevice({
      os: 'ios',
      storage: kept.storage,
      files: localFiles,
      windowSize: { width: 414, height: 896 },
    });
    const { device } = phone;
    const fire = new Fire(backend, { files: localFiles, clock, settings: { defaultVaxCardLink: '' } });
    // Options are spread over the defaults, so a test can replace a single dependency. Retries
    // keep their three attempts but their sleep returns at once, so a failing request costs a test
    // no waiting.
    const deps: HomeDeps = {
      fire,
      device,
      clock,
      globals: new ProcessGlobals(),
      settings: {
        exemptUserName: '',
        preCheckHostTemplate: '',
        alwaysVaccinatedUserId: '',
        weatherIconHost: 'http://icons.test',
      },
      appStartedAt: clock.now(),
      fetch: fetchStandIn,
      getText: (url) => Promise.reject(refuse(url)),
      retry: { attempts: 3, baseDelayMs: 1, sleep: async () => undefined },
      requestTimeoutMs: 5000,
      ...options,
      timers: options.timers ?? systemTimers,
    };
    const model = new HomeModel(deps, {});
    // Listed before it starts, so `close` reaches it even if the start throws.
    models.push(model);
    model.start();
    const until = (condition: (s: HomeState) => boolean, what: string) =>
      waitForState(model, condition, what);
    return {
      ...kept,
      model,
      toasts: phone.toasts,
      links: phone.opened,
      alerts: phone.alerts,
      alertButtons: phone.alertButtons,
      fire,
      backend,
      device,
      until,
    };
  };

  return {
    server,
    precheck,
    precheckUrl,
    write,
    async open(user, options = {}) {
      // Numbers the accounts, so each gets its own email and copk: the first is user1 with P1, the
      // second user2 with P2. Fields in `user` override the record's defaults.
      users += 1;
      const tokenStore = memoryTokenStore();
      const backend = createLocalBackend({ baseUrl: server.url, tokenStore, timeoutMs: 5000 });
      backends.push(backend);
      const email = `user${users}@test.example`;
      const uid = await createAccountWithRecord(server.accounts, server.store, {
        email,
        password: accountPassword,
        record: { employerid: clientKey, copk: `P${users}`, phone: '5551234567', name: 'Sam Test', ...user },
      });
      // Awaited before the launch, so the model starts with a user already signed in.
      await backend.auth.signIn(email, accountPassword);
      return launch(backend, { uid, email, tokenStore, storage: memoryStorage() }, options);
    },
    // Uses a new backend over the old token store and never gives the password, so the session
    // comes from the kept token alone. The earlier model is not closed here.
    async reopen(home, options = {}) {
      const backend = createLocalBackend({
        baseUrl: server.url,
        tokenStore: home.tokenStore,
        timeoutMs: 5000,
      });
      backends.push(backend);
      // Waits for the first auth notice, then stops listening. The callback uses `stop`, so that
      // notice has to come after the subscribing call has returned.
      await new Promise<void>((resolve) => {
        const stop = backend.auth.onAuthStateChanged(() => {
          stop();
          resolve();
        });
      });
      // Fails here with a plain reason, rather than later as a model that never reaches the
      // expected state.
      if (backend.auth.currentUid() !== home.uid) throw new Error('the kept session did not sign in again');
      // A new process on the same device: the storage's contents, not its in-memory state.
      const storage = memoryStorage(home.storage.items);
      return launch(
        backend,
        { uid: home.uid, email: home.email, tokenStore: home.tokenStore, storage },
        options,
      );
    },
    // Closes users before what they use: models, then backends, then the servers, and the data
    // folder once nothing serves from it. The check for unserved requests comes last, so its error
    // does not cut the cleanup short.
    async close() {
      for (const model of models) model.close();
      for (const backend of backends) backend.close();
      await precheckApp.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (unserved.length > 0) throw new Error(`requests with no stand-in: ${unserved.join(', ')}`);
    },
  };
}

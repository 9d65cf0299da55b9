// One process: documents, live follows, accounts, files, the API and the web build.
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { assetsDir } from './assets-dir.js';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyReply } from 'fastify';
import { authRoutes } from './api/auth-routes.js';
import { ApiError } from '@orlenza/contract/errors';
import { fileRoutes } from './api/file-routes.js';
import { asApiError, errorReply, statusOf } from './api/http-errors.js';
import { loggerOptions } from './api/log-safety.js';
import { maxMessageBytes, routes } from '@orlenza/contract/protocol';
import { socketRoute, type SocketLimits, type SocketRoute } from './api/socket-route.js';
import { serverMetrics } from './metrics/metrics.js';
import { createAccounts, type Accounts } from './auth/accounts.js';
import { createMailer } from './auth/mailer.js';
import { followDemoLinks, seedDemoData, type DemoAccount } from './cli/seed.js';
import { documentsFile, systemFile } from './data-files.js';
import { createFileStore } from './files/file-store.js';
import { pictureLinks } from './files/picture-links.js';
import { defaultFunctions, type FunctionRegistry } from './functions/registry.js';
import { createLiveHub } from './live/hub.js';
import { createRules } from './rules/collection-rules.js';
import type { Rules } from './rules/types.js';
import { markServed } from './server-pid.js';
import { privateDir } from './private-files.js';
import { openDocumentStore, type DatabaseChoice } from './store/open-store.js';
import type { DocumentStore } from './store/types.js';
import { openSystemData } from './system/open-system-db.js';
import { cacheControlFor } from './web-caching.js';
import { kioskRoutes } from './kiosk/kiosk-routes.js';
import { loadPassKeys, type PassKeys } from './passes/pass-keys.js';
import { watchScreenings } from './passes/screening-watch.js';
import { dailyRetention } from './retention/answer-retention.js';
import { reminderRoutes } from './reminders/reminder-routes.js';
import { reminderRuns } from './reminders/reminder-runs.js';
import { reminderSchedule, type ReminderSchedule } from './reminders/reminder-schedule.js';
import { unsubscribeTokens } from './reminders/unsubscribe.js';
import { fillOutcomes, screeningsToFill } from './passes/outcome-backfill.js';
import { precheckStandIn, type PrecheckStandIn } from './precheck/standin.js';
import { weatherStandIn } from './weather/standin.js';
import { createDirectory } from './scim/directory.js';
import { deactivationCheck } from './scim/sign-in-block.js';
import { scimRoutes } from './scim/scim-routes.js';
import { ssoRequiredFor, ssoRoutes } from './sso/sso-routes.js';
import { createSecondFactors } from './second-factor/second-factor.js';
import { secondFactorRoutes } from './second-factor/second-factor-routes.js';

export { assetsDir };

export interface ServerOptions {
  dataDir: string;
  /** Default 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  webDir?: string;
  seedDemo?: boolean;
  logger?: boolean;
  /** Where log lines go when `logger` is on (default stdout). */
  logStream?: { write(line: string): void };
  /** Serve the pre-check stand-in at /precheck and the weather stand-in at /weather/ and /img/wn/. */
  precheck?: boolean;
  /** How often to look for documents written by another process (an operator's import; SQLite). */
  externalPollMs?: number;
  /** Documents in PostgreSQL (DATABASE_URL) instead of the data folder's SQLite file. */
  database?: DatabaseChoice;
  /** Origin used in reset e-mails; defaults to this server's own address (PUBLIC_URL in the CLI). */
  publicUrl?: string;
  /** Default pictures a registration may store that are not this server's own links. */
  defaultPictures?: readonly string[];
  smtpUrl?: string;
  mailFrom?: string;
  functions?: FunctionRegistry;
  rules?: Rules;
  /**
   * Proxies whose X-Forwarded-For is believed (IP addresses or subnets such as 10.0.0.0/8).
   * Without them the header is ignored and the connection's own address is the client's.
   */
  trustedProxies?: readonly string[];
  /** Sockets of this process: the heartbeat's round and the most held at once (`--max-sockets`). */
  sockets?: SocketLimits;
  /**
   * Addresses or subnets besides loopback that may read /metrics (METRICS_FROM in the CLI);
   * never through a proxy.
   */
  metricsFrom?: readonly string[];
  /** The account whose vaccination status may be set to 1 without the employee list saying so. */
  alwaysVaccinatedUserId?: string;
  /** Days screenings keep their answers where a client sets none; unset keeps them. */
  answerRetentionDays?: number;
  /**
   * Administrator roles count only in sessions that passed the second factor (TOTP). `start`
   * always asks for it; a test server without it serves administrators by their password alone.
   */
  adminSecondFactor?: boolean;
  /** Client secrets of the clients' own sign-in providers, by client key (never in a record). */
  ssoSecrets?: Readonly<Record<string, string>>;
  now?: () => number;
  /** False: reminders run only when `reminders.tick()` is called (tests with a moved clock). */
  reminderTimer?: boolean;
  /** How long a reminder run's claim holds unrenewed. */
  reminderLeaseMs?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  store: DocumentStore;
  accounts: Accounts;
  /** Distinct live evaluations in force. */
  liveFollows(): number;
  /** The demo accounts with their passwords, only on the start that seeded them. */
  seeded?: DemoAccount[];
  precheck?: PrecheckStandIn;
  /** The entry passes' signing key (the public half is in the kiosk page). */
  passKeys: PassKeys;
  /** Resolves when what follows the screenings stored so far (passes, contact mails) is done. */
  screeningsHandled(): Promise<void>;
  /** The daily reminders and summaries: `tick()` starts what is due and waits for it. */
  reminders: ReminderSchedule;
}

const apiPrefixes = [
  '/api/',
  routes.download,
  routes.resetPage,
  '/assets/',
  '/kiosk',
  '/metrics',
  '/healthz',
  '/scim/',
];

function checkedProxies(proxies: readonly string[]): string[] {
  for (const proxy of proxies) {
    const [address = '', bits, ...rest] = proxy.split('/');
    const width = isIP(address) === 4 ? 32 : 128;
    const goodBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width);
    if (isIP(address) === 0 || !goodBits || rest.length > 0) {
      throw new Error(`not a proxy address: ${proxy}`);
    }
  }
  return [...proxies];
}

export async function createServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir);
  const trustedProxies = checkedProxies(options.trustedProxies ?? []);
  privateDir(dataDir);
  const host = options.host ?? '127.0.0.1';
  let baseUrl = '';
  let servedPort = 0;

  const store = await openDocumentStore(options.database, documentsFile(dataDir), {
    externalPollMs: options.externalPollMs ?? 250,
  });
  const hub = createLiveHub(store);
  const systemDb = await openSystemData(options.database, systemFile(dataDir));
  const logStream = options.logStream ? { stream: options.logStream } : {};
  const logger = options.logger ? { ...loggerOptions, ...logStream } : false;
  // request.ip is then the right-most forwarded address that is not a trusted proxy (so a client
  // cannot pose as another by sending its own header), and every limit and log line uses it.
  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    trustProxy: trustedProxies.length > 0 ? trustedProxies : false,
  });

  const mailer = createMailer({
    smtpUrl: options.smtpUrl,
    from: options.mailFrom ?? 'Orlenza <no-reply@orlenza.test>',
    outboxDir: join(dataDir, 'outbox'),
    log: (message) => app.log.info(message),
  });
  const secondFactors = createSecondFactors({
    db: systemDb.secondFactors,
    store,
    limits: systemDb.limits,
    now: options.now,
    enforced: options.adminSecondFactor === true,
  });
  const accounts = createAccounts({
    db: systemDb,
    mailer,
    secondFactorPassed: options.adminSecondFactor
      ? (tokenHash) => secondFactors.sessionPassed(tokenHash)
      : undefined,
    publicUrl: () => (options.publicUrl ?? baseUrl).replace(/\/+$/, ''),
    now: options.now,
    log: (message) => app.log.info(message),
    // Sign-ins come only once the server listens, after the metrics exist.
    addressSlowed: () => metrics.addressSlowed(),
    signInRefusal: deactivationCheck(store),
  });
  const files = createFileStore(systemDb, join(dataDir, 'files'), options.now);
  const servedAt = () => ({
    publicUrl: options.publicUrl,
    host,
    port: servedPort,
    defaultPictures: options.defaultPictures,
  });
  const pictures = pictureLinks(files, servedAt);
  const now = options.now ?? Date.now;
  const passKeys = await loadPassKeys(dataDir);
  const screenings = watchScreenings({
    store,
    keys: passKeys,
    mailer,
    now,
    logError: (error) => app.log.error(error),
  });
  // Earlier screenings get their outcome while the server serves; a new folder has none.
  const toFill = await screeningsToFill(store, now());
  let closing = false;
  const filling = fillOutcomes(store, toFill, now(), () => closing).then(
    (n) => n > 0 && app.log.info(`stored the outcome of ${n} earlier screenings`),
    (error: unknown) => app.log.error(error),
  );
  const stopRetention = dailyRetention(store, {
    systemDays: options.answerRetentionDays,
    now,
    log: (report) => app.log.info({ retention: report }, 'old answers removed'),
    logError: (error) => app.log.error(error),
  });
  const rules =
    options.rules ??
    createRules(store, {
      alwaysVaccinatedUserId: options.alwaysVaccinatedUserId || undefined,
      pictures,
    });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const known = asApiError(error);
    if (known) return reply.code(statusOf(known.code)).send(errorReply(known));
    if (error.statusCode === 413) {
      return reply
        .code(413)
        .send(errorReply(new ApiError('invalid-argument', 'Pictures may be at most 10 MB.')));
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      const code =
        error.statusCode === 403
          ? 'permission-denied'
          : error.statusCode === 404
            ? 'not-found'
            : 'invalid-argument';
      return reply.code(error.statusCode).send(errorReply(new ApiError(code, error.message)));
    }
    request.log.error(error);
    return reply.code(500).send(errorReply(new ApiError('internal', 'An internal error occurred.')));
  });

  // A larger socket message is refused from its frame header, before its bytes are read (the
  // socket closes with 1009); uploads go over HTTP.
  await app.register(fastifyWebsocket, { options: { maxPayload: maxMessageBytes } });
  app.get(routes.health, async () => ({ ok: true }));
  // Ready once the store is open and the start has finished (demo data seeded), until closing.
  let ready = false;
  const sockets: { route?: SocketRoute } = {};
  const metrics = serverMetrics(app, {
    from: options.metricsFrom ?? [],
    ready: async () =>
      ready &&
      (await store.get('healthz', 'probe').then(
        () => true,
        () => false,
      )),
    source: () => {
      if (!sockets.route) return undefined;
      const sessions = [...sockets.route.sessions];
      const sum = (of: (session: (typeof sessions)[number]) => number): number =>
        sessions.reduce((n, session) => n + of(session), 0);
      return {
        connections: () => sessions.length,
        follows: () => sum((s) => s.followCount()),
        evaluations: () => hub.size(),
        queuedFrames: () => sum((s) => s.queuedFrames()),
        queuedBytes: () => sum((s) => s.queuedBytes()),
      };
    },
  });
  store.onChange((_change, own) => {
    if (own) metrics.wrote(1);
  });
  await authRoutes(app, accounts, (email) => ssoRequiredFor(store, email));
  await secondFactorRoutes(app, accounts, secondFactors);
  await ssoRoutes(app, {
    store,
    accounts,
    secondFactors,
    secretOf: (clientKey) =>
      options.ssoSecrets && Object.hasOwn(options.ssoSecrets, clientKey)
        ? options.ssoSecrets[clientKey]
        : undefined,
    publicUrl: () => (options.publicUrl ?? baseUrl).replace(/\/+$/, ''),
    now,
    log: (message) => app.log.info(message),
  });
  await fileRoutes(app, accounts, files, store, servedAt);
  sockets.route = await socketRoute(
    app,
    {
      store,
      hub,
      rules,
      accounts,
      functions:
        options.functions ?? defaultFunctions({ shared: systemDb.limits, matchTokens: systemDb.matchTokens }),
      pictures,
      logError: (error) => app.log.error(error),
      delivered: metrics.delivered,
      now: options.now,
    },
    options.sockets,
  );

  await kioskRoutes(app, { store, keys: passKeys, now });
  await scimRoutes(app, {
    store,
    directory: createDirectory({ store, now, endSessionsOf: (uid) => accounts.endSessionsOf(uid) }),
    limit: systemDb.limits && systemDb.limits.sendLimit.bind(systemDb.limits),
    counted: metrics.scimAnswered,
    now,
  });
  const tokens = unsubscribeTokens(store);
  await reminderRoutes(app, tokens, now);
  const runs = reminderRuns({
    store,
    mailer,
    tokens,
    now,
    publicUrl: () => (options.publicUrl ?? baseUrl).replace(/\/+$/, ''),
    counted: (kind, ok) => metrics.reminderMail(kind, ok),
    logError: (error) => app.log.error(error),
    leaseMs: options.reminderLeaseMs,
  });
  const reminders = reminderSchedule(store, runs, {
    now,
    logError: (error) => app.log.error(error),
    timer: options.reminderTimer,
  });

  const precheck = options.precheck ? await precheckStandIn(app, '/precheck') : undefined;
  // The weather stand-in comes with the pre-check one: both stand for services outside the system.
  const weather = options.precheck ? await weatherStandIn(app) : undefined;

  const webDir = options.webDir ? resolve(options.webDir) : undefined;
  const hasWeb = webDir !== undefined && existsSync(join(webDir, 'index.html'));
  // The web build puts its fonts and images under /assets/ too; the server's own pictures win.
  const webAssets = hasWeb ? join(webDir, 'assets') : undefined;
  const assetRoots = webAssets && existsSync(webAssets) ? [assetsDir, webAssets] : assetsDir;
  // The build writes brotli and gzip copies beside its files; they go out as they are.
  const staticOptions = {
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('cache-control', cacheControlFor(path));
    },
  };
  await app.register(fastifyStatic, {
    ...staticOptions,
    root: assetRoots,
    prefix: '/assets/',
    decorateReply: false,
  });
  if (hasWeb)
    await app.register(fastifyStatic, { ...staticOptions, root: webDir, prefix: '/', wildcard: true });

  app.setNotFoundHandler((request, reply) => {
    const isApi = apiPrefixes.some((prefix) => request.url.startsWith(prefix));
    // The web app routes on the client: unknown page addresses get its index.
    if (hasWeb && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(errorReply(new ApiError('not-found', 'There is nothing at this address.')));
  });

  app.addHook('preClose', async () => {
    ready = false;
  });
  // Set once listening: a restore refuses the folder while it is served.
  let unmarkServed = (): void => undefined;
  app.addHook('onClose', async () => {
    unmarkServed();
    stopRetention();
    reminders.stop();
    await runs.idle();
    closing = true;
    await filling;
    screenings.stop();
    await screenings.settled();
    hub.close();
    await store.close();
    await systemDb.close();
  });

  // A morning's burst of connections waits in the kernel's queue (up to net.core.somaxconn) while
  // the process, or the cluster's primary handing connections out, catches up: at Node's 511 a
  // burst past it on a busy machine is reset.
  await app.listen({ host, port: options.port ?? 0, backlog: 4096 });
  unmarkServed = markServed(dataDir);
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const linkHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  baseUrl = `http://${linkHost}:${port}`;
  servedPort = port;

  let seeded: DemoAccount[] | undefined;
  try {
    if (options.seedDemo) seeded = await seedDemoData({ dataDir, store, accounts, baseUrl });
    const servedPaths = ['/', ...(precheck ? [precheck.path] : []), ...(weather ? [weather.path] : [])];
    await followDemoLinks({ dataDir, store, baseUrl }, servedPaths);
  } catch (error) {
    await app.close();
    throw error;
  }

  ready = true;
  return {
    url: baseUrl,
    port,
    store,
    accounts,
    seeded,
    precheck,
    passKeys,
    screeningsHandled: () => screenings.settled(),
    reminders,
    liveFollows: () => hub.size(),
    close: () => app.close(),
  };
}

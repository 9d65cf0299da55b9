// One process: documents, live follows, accounts, files, the API and the web build, each area a
// plugin. Fastify closes them in the reverse order of their registration, so each one's onClose
// finds what it uses still open.
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { assetsDir } from './assets-dir.js';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError } from 'fastify';
import { authRoutes } from './api/auth-routes.js';
import { ApiError } from '@orlenza/contract/errors';
import { fileRoutes } from './api/file-routes.js';
import { asApiError, errorReply, statusOf } from './api/http-errors.js';
import { loggerOptions } from './api/log-safety.js';
import { maxMessageBytes, routes } from '@orlenza/contract/protocol';
import { socketRoute, type SocketLimits } from './api/socket-route.js';
import { metricsPlugin } from './metrics/metrics.js';
import type { Accounts } from './auth/accounts.js';
import { followDemoLinks, seedDemoData, type DemoAccount } from './cli/seed.js';
import { defaultFunctions, type FunctionRegistry } from './functions/registry.js';
import { createRules } from './rules/collection-rules.js';
import type { Rules } from './rules/types.js';
import { markServed } from './server-pid.js';
import { privateDir } from './private-files.js';
import type { DatabaseChoice } from './store/open-store.js';
import type { DocumentStore } from './store/types.js';
import { kioskRoutes } from './kiosk/kiosk-routes.js';
import type { PassKeys } from './passes/pass-keys.js';
import type { ReminderSchedule } from './reminders/reminder-schedule.js';
import { precheckStandIn, type PrecheckStandIn } from './precheck/standin.js';
import { weatherStandIn, type WeatherStandIn } from './weather/standin.js';
import { createDirectory } from './scim/directory.js';
import { scimRoutes } from './scim/scim-routes.js';
import { appSsoReturn } from '@orlenza/contract/app-return';
import { ssoRequiredFor, ssoRoutes } from './sso/sso-routes.js';
import { secondFactorRoutes } from './second-factor/second-factor-routes.js';
import { dataPlugin } from './plugins/data-plugin.js';
import { remindersPlugin } from './plugins/reminders-plugin.js';
import { retentionPlugin } from './plugins/retention-plugin.js';
import { screeningsPlugin } from './plugins/screenings-plugin.js';
import { servicesPlugin } from './plugins/services-plugin.js';
import { webPlugin } from './plugins/web-plugin.js';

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
  /** The phone app's return address after its organisation's sign-in (`orlenza://sso` unless set). */
  ssoAppReturn?: string;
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
  const publicUrl = () => (options.publicUrl ?? baseUrl).replace(/\/+$/, '');
  const servedAt = () => ({
    publicUrl: options.publicUrl,
    host,
    port: servedPort,
    defaultPictures: options.defaultPictures,
  });

  const logStream = options.logStream ? { stream: options.logStream } : {};
  const logger = options.logger ? { ...loggerOptions, ...logStream } : false;
  // request.ip is then the right-most forwarded address that is not a trusted proxy (so a client
  // cannot pose as another by sending its own header), and every limit and log line uses it.
  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    trustProxy: trustedProxies.length > 0 ? trustedProxies : false,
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

  // Ready once the store is open and the start has finished (demo data seeded), until closing.
  let ready = false;
  app.addHook('preClose', async () => {
    ready = false;
  });
  let precheck: PrecheckStandIn | undefined;
  let weather: WeatherStandIn | undefined;
  // Set once listening: a restore refuses the folder while it is served.
  let unmarkServed = (): void => undefined;

  try {
    // A larger socket message is refused from its frame header, before its bytes are read (the
    // socket closes with 1009); uploads go over HTTP.
    await app.register(fastifyWebsocket, { options: { maxPayload: maxMessageBytes } });
    app.get(routes.health, async () => ({ ok: true }));
    await app.register(dataPlugin, {
      dataDir,
      database: options.database,
      externalPollMs: options.externalPollMs ?? 250,
    });
    const { store } = app;
    await app.register(metricsPlugin, {
      from: options.metricsFrom ?? [],
      ready: async () =>
        ready &&
        (await store.get('healthz', 'probe').then(
          () => true,
          () => false,
        )),
    });
    await app.register(servicesPlugin, {
      dataDir,
      now: options.now ?? Date.now,
      smtpUrl: options.smtpUrl,
      mailFrom: options.mailFrom,
      adminSecondFactor: options.adminSecondFactor === true,
      publicUrl,
      servedAt,
    });
    const { accounts, secondFactors, systemDb, metrics, clock: now } = app;
    await app.register(screeningsPlugin);
    await app.register(remindersPlugin, {
      publicUrl,
      timer: options.reminderTimer,
      leaseMs: options.reminderLeaseMs,
    });
    await app.register(retentionPlugin, { systemDays: options.answerRetentionDays });

    await app.register(authRoutes, { accounts, ssoRequired: (email) => ssoRequiredFor(store, email) });
    await app.register(secondFactorRoutes, { accounts, factors: secondFactors });
    await app.register(ssoRoutes, {
      store,
      accounts,
      secondFactors,
      secretOf: (clientKey) =>
        options.ssoSecrets && Object.hasOwn(options.ssoSecrets, clientKey)
          ? options.ssoSecrets[clientKey]
          : undefined,
      publicUrl,
      appReturn: options.ssoAppReturn ?? appSsoReturn,
      oneTimes: systemDb.oneTimes,
      now,
      log: (message) => app.log.info(message),
    });
    await app.register(fileRoutes, { accounts, files: app.files, store, servedAt });
    await app.register(socketRoute, {
      store,
      hub: app.hub,
      rules:
        options.rules ??
        createRules(store, {
          alwaysVaccinatedUserId: options.alwaysVaccinatedUserId || undefined,
          pictures: app.pictures,
        }),
      accounts,
      functions:
        options.functions ?? defaultFunctions({ shared: systemDb.limits, matchTokens: systemDb.matchTokens }),
      pictures: app.pictures,
      logError: (error) => app.log.error(error),
      delivered: metrics.delivered,
      now: options.now,
      limits: options.sockets,
    });
    await app.register(kioskRoutes, { store, keys: app.passKeys, now });
    await app.register(scimRoutes, {
      store,
      directory: createDirectory({ store, now, endSessionsOf: (uid) => accounts.endSessionsOf(uid) }),
      limit: systemDb.limits && systemDb.limits.sendLimit.bind(systemDb.limits),
      counted: metrics.scimAnswered,
      now,
    });
    // The weather stand-in comes with the pre-check one: both stand for services outside the system.
    if (options.precheck)
      await app.register(async (scope) => {
        precheck = await precheckStandIn(scope, '/precheck');
        weather = await weatherStandIn(scope);
      });
    await app.register(webPlugin, { webDir: options.webDir });
    app.addHook('onClose', async () => unmarkServed());

    // A morning's burst of connections waits in the kernel's queue (up to net.core.somaxconn) while
    // the process, or the cluster's primary handing connections out, catches up: at Node's 511 a
    // burst past it on a busy machine is reset.
    await app.listen({ host, port: options.port ?? 0, backlog: 4096 });
  } catch (error) {
    await app.close();
    throw error;
  }
  unmarkServed = markServed(dataDir);
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const linkHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  baseUrl = `http://${linkHost}:${port}`;
  servedPort = port;

  const { store, accounts, hub, screenings, reminders } = app;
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
    passKeys: app.passKeys,
    screeningsHandled: () => screenings.settled(),
    reminders,
    liveFollows: () => hub.size(),
    close: () => app.close(),
  };
}

// What the running server reports to whoever runs it: /healthz for a supervisor or load balancer,
// /metrics in Prometheus text form. The metrics tell how many people are connected and what they
// follow, so they answer on loopback only unless addresses are configured.
import { BlockList, isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { Counter, Gauge, Registry, collectDefaultMetrics } from 'prom-client';
import { ApiError } from '@orlenza/contract/errors';
import { errorReply } from '../api/http-errors.js';

export const metricsRoutes = { health: '/healthz', metrics: '/metrics' } as const;

/** What the gauges read when scraped. */
export interface MetricsSource {
  connections(): number;
  follows(): number;
  evaluations(): number;
  queuedFrames(): number;
  queuedBytes(): number;
}

export interface ServerMetrics {
  /** One write committed (a batch counts each of its writes). */
  wrote(count: number): void;
  /** One frame of a follow handed to its socket. */
  delivered(): void;
  /** One sign-in refused because its address passed the ceiling across accounts. */
  addressSlowed(): void;
  /** One request of the directory service answered. */
  scimAnswered(method: string, status: number): void;
  /** One reminder or summary e-mail the mailer accepted (ok) or refused. */
  reminderMail(kind: 'reminder' | 'summary', ok: boolean): void;
}

/** Whether an address (the connection's own) may read the metrics: loopback and `from`. */
export function metricsReader(from: readonly string[]): (address: string | undefined) => boolean {
  const list = allowList(from);
  return (address) => allowed(list, address);
}

function allowList(addresses: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of ['127.0.0.0/8', '::1/128', ...addresses]) {
    const [address = '', bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (isIP(address) === 0) throw new Error(`not an address: ${entry}`);
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

function allowed(list: BlockList, address: string | undefined): boolean {
  if (!address) return false;
  // An IPv4 client on a dual-stack socket shows as ::ffff:a.b.c.d.
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return isIP(v4) === 4 ? list.check(v4, 'ipv4') : list.check(address, 'ipv6');
}

export function serverMetrics(
  app: FastifyInstance,
  options: {
    source: () => MetricsSource | undefined;
    ready: () => Promise<boolean>;
    from: readonly string[];
  },
): ServerMetrics {
  const mayRead = metricsReader(options.from);
  const register = new Registry();
  // Event-loop delay (nodejs_eventloop_lag_*), memory, CPU and handles of this process.
  collectDefaultMetrics({ register });
  const writes = new Counter({
    name: 'orlenza_writes_total',
    help: 'Documents written',
    registers: [register],
  });
  const deliveries = new Counter({
    name: 'orlenza_deliveries_total',
    help: 'Follow frames handed to sockets',
    registers: [register],
  });
  const slowed = new Counter({
    name: 'orlenza_signin_address_slowed_total',
    help: 'Sign-ins refused because their address failed too often across accounts',
    registers: [register],
  });
  const scimRequests = new Counter({
    name: 'orlenza_scim_requests_total',
    help: 'Directory (SCIM) requests answered, by method and status',
    labelNames: ['method', 'status'],
    registers: [register],
  });
  const remindersSent = new Counter({
    name: 'orlenza_reminder_mails_sent_total',
    help: 'Reminder and summary e-mails the mailer accepted',
    labelNames: ['kind'],
    registers: [register],
  });
  const remindersFailed = new Counter({
    name: 'orlenza_reminder_mails_failed_total',
    help: 'Reminder and summary e-mails the mailer refused (left queued for a later try)',
    labelNames: ['kind'],
    registers: [register],
  });
  const gauge = (name: string, help: string, read: (s: MetricsSource) => number): void => {
    new Gauge({
      name,
      help,
      registers: [register],
      collect() {
        const source = options.source();
        this.set(source ? read(source) : 0);
      },
    });
  };
  gauge('orlenza_connections', 'Open sockets', (s) => s.connections());
  gauge('orlenza_follows', 'Follows running on all sockets', (s) => s.follows());
  gauge('orlenza_live_evaluations', 'Distinct live evaluations (shared by identical follows)', (s) =>
    s.evaluations(),
  );
  gauge('orlenza_send_queue_frames', 'Frames waiting behind slow clients', (s) => s.queuedFrames());
  gauge('orlenza_send_queue_bytes', 'Bytes waiting behind slow clients', (s) => s.queuedBytes());

  app.get(metricsRoutes.health, async (_request, reply) => {
    const ready = await options.ready();
    return reply.code(ready ? 200 : 503).send({ ok: ready });
  });
  app.get(metricsRoutes.metrics, async (request, reply) => {
    // The connection's own address: a forwarded one would let a proxy's outside clients in.
    const direct = request.headers['x-forwarded-for'] === undefined;
    if (!direct || !mayRead(request.socket.remoteAddress)) {
      return reply.code(404).send(errorReply(new ApiError('not-found', 'There is nothing at this address.')));
    }
    return reply.type(register.contentType).send(await register.metrics());
  });

  return {
    wrote: (count) => writes.inc(count),
    delivered: () => deliveries.inc(),
    addressSlowed: () => slowed.inc(),
    scimAnswered: (method, status) => scimRequests.inc({ method, status: String(status) }),
    reminderMail: (kind, ok) => (ok ? remindersSent : remindersFailed).inc({ kind }),
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: ServerMetrics;
  }
}

/**
 * `app.metrics` for every plugin registered after it; the gauges read the open sockets once the
 * socket route has registered them, and every write of this process is counted.
 */
export const metricsPlugin = fastifyPlugin(
  async function metrics(
    app: FastifyInstance,
    options: { from: readonly string[]; ready: () => Promise<boolean> },
  ) {
    const { hub, store } = app;
    const metrics = serverMetrics(app, {
      ...options,
      source: () => {
        if (!app.hasDecorator('sockets')) return undefined;
        const sessions = [...app.sockets.sessions];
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
    app.decorate('metrics', metrics);
  },
  { name: 'orlenza-metrics', dependencies: ['orlenza-data'] },
);

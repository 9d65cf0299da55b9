// The kiosk page and what it reads: the page with the passes' public key in it, its scripts (the
// QR reader and the Ed25519 check come from their packages as published), and the day's passes
// of the kiosk's client for a kiosk key, once or followed as server-sent events, so a pass
// withdrawn by a failed screening leaves every open kiosk's list at once.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '@orlenza/contract/errors';
import type { DocData } from '@orlenza/contract/protocol';
import type { DocumentStore } from '../store/types.js';
import { passCollection } from '../passes/entry-pass.js';
import type { PassKeys } from '../passes/pass-keys.js';
import { clientOfKioskKey } from './kiosk-keys.js';
import { catalogues } from '@orlenza/contract/catalogues';
import { languages } from '@orlenza/contract/languages';

/** The kiosk's texts in every language, for the page to pick its browser's: `<` escaped, as it
 * stands inside a script element. */
function kioskTexts(): string {
  const texts = Object.fromEntries(
    languages.map((l) => [l, { translation: { kiosk: catalogues[l].kiosk } }]),
  );
  return JSON.stringify(texts).replace(/</g, '\\u003c');
}

export const kioskPath = '/kiosk';
export const kioskPassesPath = '/api/kiosk/passes';
export const kioskLivePath = '/api/kiosk/passes/live';
/** A comment line this often keeps proxies from closing a quiet stream, and finds a dead one. */
const keepAliveMs = 15_000;
/** Passes that ran out longer ago than this are not handed out again. */
const heldAfterExpiryMs = 12 * 60 * 60_000;

/**
 * Resolved beside this module, so the page's files must lie in `page` next to it wherever the
 * server runs.
 */
const pageDir = join(import.meta.dirname, 'page');
const require = createRequire(import.meta.url);

const scripts: Record<string, { file: string; type: string }> = {
  'kiosk.mjs': { file: join(pageDir, 'kiosk.mjs'), type: 'text/javascript' },
  'pass-check.mjs': { file: join(pageDir, 'pass-check.mjs'), type: 'text/javascript' },
  'kiosk.css': { file: join(pageDir, 'kiosk.css'), type: 'text/css' },
  'nacl.js': { file: require.resolve('tweetnacl/nacl-fast.min.js'), type: 'text/javascript' },
  'jsQR.js': { file: require.resolve('jsqr/dist/jsQR.js'), type: 'text/javascript' },
  // The package exports no path to its browser build: found beside its package.json.
  'i18next.js': {
    file: join(dirname(require.resolve('i18next/package.json')), 'dist/umd/i18next.min.js'),
    type: 'text/javascript',
  },
};

function kioskKeyOf(header: string | undefined): string {
  // Case and spacing count: `Kiosk abc` gives `abc`, while `kiosk abc`, `Bearer abc` or no header
  // give an empty string.
  const match = /^Kiosk (\S+)$/.exec(header ?? '');
  return match?.[1] ?? '';
}

export async function kioskRoutes(
  app: FastifyInstance,
  deps: { store: DocumentStore; keys: PassKeys; now: () => number },
): Promise<void> {
  const page = readFileSync(join(pageDir, 'index.html'), 'utf8')
    .replace('__PASS_PUBLIC_KEY__', deps.keys.publicKeyBase64)
    .replace('__KIOSK_TEXTS__', () => kioskTexts());
  const bodies = new Map(Object.entries(scripts).map(([name, s]) => [name, readFileSync(s.file)]));

  app.get(kioskPath, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page),
  );
  app.get<{ Params: { name: string } }>(`${kioskPath}/:name`, async (request, reply) => {
    const script = Object.hasOwn(scripts, request.params.name) ? scripts[request.params.name] : undefined;
    const body = bodies.get(request.params.name);
    if (!script || !body) throw new ApiError('not-found', 'There is nothing at this address.');
    return reply.header('cache-control', 'no-cache').type(script.type).send(body);
  });

  async function clientOf(header: string | undefined): Promise<string> {
    const clientKey = await clientOfKioskKey(deps.store, kioskKeyOf(header));
    if (clientKey === undefined) throw new ApiError('permission-denied', 'This is not a kiosk key.');
    return clientKey;
  }

  // `asOf` is the server's time the list was read at: a pass issued before it and missing from
  // it was withdrawn.
  async function passList(clientKey: string): Promise<KioskPasses> {
    const asOf = deps.now();
    const client = await deps.store.get('clients', clientKey);
    const docs = await deps.store.query({
      collection: passCollection,
      where: [
        { field: 'clientKey', op: '==', value: clientKey },
        { field: 'validUntil', op: '>', value: asOf - heldAfterExpiryMs },
      ],
    });
    return {
      clientKey,
      clientName: typeof client?.data.name === 'string' ? client.data.name : '',
      passes: docs.map((d) => d.data.token).filter((t): t is string => typeof t === 'string'),
      asOf,
    };
  }

  app.get(kioskPassesPath, async (request, reply) => {
    const list = await passList(await clientOf(request.headers.authorization));
    reply.header('cache-control', 'no-store');
    return list;
  });

  const streams = new Set<() => void>();
  // Open streams would keep the server from closing.
  app.addHook('preClose', (done) => {
    for (const end of [...streams]) end();
    done();
  });

  app.get(kioskLivePath, async (request, reply) => {
    const clientKey = await clientOf(request.headers.authorization);
    const first = await passList(clientKey);
    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    const send = (list: KioskPasses) => out.write(`event: passes\ndata: ${JSON.stringify(list)}\n\n`);
    send(first);
    // Changes come in bursts (a batch, a feed catching up): one read after each burst.
    let pending = false;
    let ended = false;
    const again = () => {
      if (pending || ended) return;
      pending = true;
      setImmediate(() => {
        pending = false;
        if (ended) return;
        passList(clientKey).then(send, (error: unknown) => {
          request.log.error(error);
          end();
        });
      });
    };
    const ours = (data: DocData | undefined) => data?.clientKey === clientKey;
    const stopChanges = deps.store.onChange((change) => {
      if (change.collection === passCollection && (ours(change.before) || ours(change.after))) again();
    });
    const stopExternal = deps.store.onExternalChange?.(again);
    const keepAlive = setInterval(() => out.write(': still here\n\n'), keepAliveMs);
    function end(): void {
      if (ended) return;
      ended = true;
      streams.delete(end);
      stopChanges();
      stopExternal?.();
      clearInterval(keepAlive);
      out.end();
    }
    streams.add(end);
    out.on('close', end);
  });
}

export interface KioskPasses {
  clientKey: string;
  clientName: string;
  passes: string[];
  asOf: number;
}

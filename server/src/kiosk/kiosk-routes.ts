// The kiosk page and what it reads: the page with the passes' public key in it, its scripts (the
// QR reader and the Ed25519 check come from their packages as published), and the day's passes
// of the kiosk's client for a kiosk key.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '@orlenza/contract/errors';
import type { DocumentStore } from '../store/types.js';
import { passCollection } from '../passes/entry-pass.js';
import type { PassKeys } from '../passes/pass-keys.js';
import { clientOfKioskKey } from './kiosk-keys.js';

export const kioskPath = '/kiosk';
export const kioskPassesPath = '/api/kiosk/passes';
/** Passes that ran out longer ago than this are not handed out again. */
const heldAfterExpiryMs = 12 * 60 * 60_000;

/**
 * Resolved beside this module, so the page's files must lie in `page` next to it wherever the
 * server runs.
 */
const pageDir = join(import.meta.dirname, 'page');
const require = createRequire(import.meta.url);

/**
 * The requested name is only looked up in this table and never joined into a path, so a file is
 * served once it has an entry here.
 */
const scripts: Record<string, { file: string; type: string }> = {
  'kiosk.mjs': { file: join(pageDir, 'kiosk.mjs'), type: 'text/javascript' },
  'pass-check.mjs': { file: join(pageDir, 'pass-check.mjs'), type: 'text/javascript' },
  'kiosk.css': { file: join(pageDir, 'kiosk.css'), type: 'text/css' },
  'nacl.js': { file: require.resolve('tweetnacl/nacl-fast.min.js'), type: 'text/javascript' },
  'jsQR.js': { file: require.resolve('jsqr/dist/jsQR.js'), type: 'text/javascript' },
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
  // Filled in once, at registration, so a changed page or key shows after a restart. A string
  // pattern replaces its first occurrence only, so the page can hold the placeholder once.
  const page = readFileSync(join(pageDir, 'index.html'), 'utf8').replace(
    '__PASS_PUBLIC_KEY__',
    deps.keys.publicKeyBase64,
  );
  // Read synchronously at registration: a missing file stops the routes from being registered
  // instead of failing a later request.
  const bodies = new Map(Object.entries(scripts).map(([name, s]) => [name, readFileSync(s.file)]));

  app.get(kioskPath, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page),
  );
  app.get<{ Params: { name: string } }>(`${kioskPath}/:name`, async (request, reply) => {
    // `hasOwn` keeps inherited names such as `constructor` from counting as scripts.
    const script = Object.hasOwn(scripts, request.params.name) ? scripts[request.params.name] : undefined;
    const body = bodies.get(request.params.name);
    if (!script || !body) throw new ApiError('not-found', 'There is nothing at this address.');
    return reply.header('cache-control', 'no-cache').type(script.type).send(body);
  });

  app.get(kioskPassesPath, async (request, reply) => {
    const clientKey = await clientOfKioskKey(deps.store, kioskKeyOf(request.headers.authorization));
    if (clientKey === undefined) throw new ApiError('permission-denied', 'This is not a kiosk key.');
    const client = await deps.store.get('clients', clientKey);
    // With the clock at 20:00 the bound is 08:00: a pass that ran out at 09:00 is still sent, one
    // that ran out at 07:00 is not. The kiosk can thus answer a typed code of the former with its
    // name and `expired`.
    const docs = await deps.store.query({
      collection: passCollection,
      where: [
        { field: 'clientKey', op: '==', value: clientKey },
        { field: 'validUntil', op: '>', value: deps.now() - heldAfterExpiryMs },
      ],
    });
    // The reply holds whole pass tokens, so no cache may keep it.
    reply.header('cache-control', 'no-store');
    return {
      clientKey,
      clientName: typeof client?.data.name === 'string' ? client.data.name : '',
      passes: docs.map((d) => d.data.token).filter((t): t is string => typeof t === 'string'),
    };
  });
}

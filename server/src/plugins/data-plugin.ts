// The documents, their live follows and the system data: opened first, so closed last.
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { documentsFile, systemFile } from '../data-files.js';
import { createLiveHub } from '../live/hub.js';
import type { LiveHub } from '../live/types.js';
import { openDocumentStore, type DatabaseChoice } from '../store/open-store.js';
import type { DocumentStore } from '../store/types.js';
import { openSystemData } from '../system/open-system-db.js';
import type { SystemDb } from '../system/system-db.js';

/**
 * Types only: the `decorate` calls below put these values on the instance at run time, so the two
 * lists must change together.
 */
declare module 'fastify' {
  interface FastifyInstance {
    store: DocumentStore;
    hub: LiveHub;
    systemDb: SystemDb;
  }
}

export interface DataOptions {
  dataDir: string;
  database?: DatabaseChoice;
  externalPollMs: number;
}

/**
 * Wrapped with `fastifyPlugin`, so the decorations land on the instance that registers it and
 * sibling plugins can read them. The name is what `orlenza-services` lists as a dependency.
 */
export const dataPlugin = fastifyPlugin(
  async function data(app: FastifyInstance, options: DataOptions) {
    const store = await openDocumentStore(options.database, documentsFile(options.dataDir), {
      externalPollMs: options.externalPollMs,
    });
    const hub = createLiveHub(store);
    let systemDb: SystemDb;
    try {
      systemDb = await openSystemData(options.database, systemFile(options.dataDir));
    } catch (error) {
      // The `onClose` hook is not registered yet at this point, so what is already open has to be
      // closed here before the error ends the start.
      hub.close();
      await store.close();
      throw error;
    }
    app.decorate('store', store).decorate('hub', hub).decorate('systemDb', systemDb);
    app.addHook('onClose', async () => {
      // The hub is built on the store, so it closes first.
      hub.close();
      await store.close();
      await systemDb.close();
    });
  },
  { name: 'orlenza-data' },
);

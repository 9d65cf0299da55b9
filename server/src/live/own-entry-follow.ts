// The caller's own employee entry, live: the entry with their `copk` in the per-letter list of
// their first name, delivered again whenever their record or that list document changes. It is
// made of two document follows of the hub, so the entry is read from the same evaluations
// every other follower shares, and the list itself never leaves the server.
import type { DocData, Json } from '@orlenza/contract/protocol';
import { employeeListOf, entryOfKey, listIdOf } from '../rules/own-entry.js';
import type { LiveHub, Subscriber } from './types.js';

interface DocSnapValue {
  exists: boolean;
  data?: DocData;
}

function parseSnap(json: string): DocData | undefined {
  const snap = JSON.parse(json) as DocSnapValue;
  return snap.exists ? snap.data : undefined;
}

/**
 * Resolves, once the first entry has been delivered, with the function that ends the follow. The
 * follower receives `{"entry": … | null}` as JSON text, on every change of it.
 */
export async function followOwnEntry(hub: LiveHub, uid: string, follower: Subscriber): Promise<() => void> {
  let ended = false;
  let record: DocData | undefined;
  let list: { id: string; doc: DocData | undefined; stop?: () => void; ready: Promise<void> } | undefined;
  let lastJson: string | undefined;
  // Bumped each time the list document changes, so a late first snapshot of an older one is ignored.
  let listGeneration = 0;

  const fail = (error: unknown): void => {
    if (ended) return;
    console.error('Error: ?:', error);
    stopAll();
    follower.fail('internal', 'The follow could not be continued.');
  };

  const publish = (): void => {
    if (ended) return;
    const copk = record?.copk;
    const entries = list ? employeeListOf(list.doc && { id: list.id, data: list.doc }) : undefined;
    const entry =
      entries && (typeof copk === 'string' || typeof copk === 'number')
        ? entryOfKey(entries, copk)
        : undefined;
    const json = JSON.stringify({ entry: (entry ?? null) as Json });
    if (json === lastJson) return;
    lastJson = json;
    // One caller's own entry: nobody else shares its frames.
    follower.deliver(json, new Map());
  };

  /** Follows the list the record points at; resolves when its first snapshot is in. */
  const followList = (): Promise<void> => {
    const id = record ? listIdOf(record) : undefined;
    if (id === list?.id) return list?.ready ?? Promise.resolve();
    list?.stop?.();
    const generation = ++listGeneration;
    if (id === undefined) {
      list = undefined;
      return Promise.resolve();
    }
    const current: NonNullable<typeof list> = { id, doc: undefined, ready: Promise.resolve() };
    list = current;
    current.ready = hub
      .follow(
        { kind: 'doc', collection: 'imports', id },
        {
          deliver: (json) => {
            if (generation !== listGeneration) return;
            current.doc = parseSnap(json);
            // The first snapshot comes before follow() resolves: published by whoever awaits ready.
            if (current.stop) publish();
          },
          fail: (code, message) => {
            if (generation === listGeneration) fail(new Error(`${code}: ${message}`));
          },
        },
      )
      .then((stop) => {
        if (ended || generation !== listGeneration) stop();
        else current.stop = stop;
      });
    return current.ready;
  };

  let userReady = false;
  const stopUser = await hub.follow(
    { kind: 'doc', collection: 'users', id: uid },
    {
      deliver: (json) => {
        record = parseSnap(json);
        // The first snapshot is handled below, once the follow has started.
        if (userReady) followList().then(publish, fail);
      },
      fail: (code, message) => fail(new Error(`${code}: ${message}`)),
    },
  );

  function stopAll(): void {
    ended = true;
    stopUser();
    list?.stop?.();
    listGeneration++;
  }

  userReady = true;
  try {
    await followList();
  } catch (error) {
    stopAll();
    throw error;
  }
  publish();
  return () => {
    if (!ended) stopAll();
  };
}

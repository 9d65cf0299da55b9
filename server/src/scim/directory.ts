// A directory's change of one person, applied to the client's employee list, the stored
// directory user, the person's sign-in block and entry pass, and the audit log, in one
// transaction. A person made inactive or deleted loses their sessions once it is committed.
import type { DocData, Json } from '@orlenza/contract/protocol';
import {
  employeeLetterListId,
  employeeListId,
  firstNameLetter,
  registrationMarkerId,
} from '@orlenza/contract/keys';
import type { ScimUser } from '@orlenza/contract/scim';
import { auditWrite } from '../audit/audit-log.js';
import { newUid } from '../auth/tokens.js';
import { createKeyedLock } from '../functions/keyed-lock.js';
import { passCollection } from '../passes/entry-pass.js';
import { employeeListOf } from '../rules/own-entry.js';
import type { DocumentStore, StoredDoc, Write } from '../store/types.js';
import { placementWrites } from './list-placement.js';
import { ScimError } from './scim-error.js';
import type { ScimTokenOwner } from './scim-tokens.js';
import { signInBlockCollection } from './sign-in-block.js';
import { employeeKeyOf, entryFor, sameKey } from './user-entry.js';

/**
 * In JSON both null and an array also report typeof "object", so both are ruled out before anyone
 * reads COPK from a list value.
 */
function isMap(value: Json): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `scimUsers`/<id>: the directory's user as last sent, and where its entry is. */
export const scimUserCollection = 'scimUsers';

/**
 * The times are milliseconds taken from deps.now(). The version starts at 1 and goes up by one
 * with each committed change.
 */
export interface StoredScimUser {
  id: string;
  user: ScimUser;
  created: number;
  lastModified: number;
  version: number;
}

export interface DirectoryDeps {
  store: DocumentStore;
  /** Ends every session of an account, on every process (the sign-out's path). */
  endSessionsOf(uid: string): Promise<void>;
  now(): number;
}

/**
 * Reads back what commit wrote. The counters pass through Number so that callers can do arithmetic
 * and build dates from them.
 */
export function storedUserOf(doc: StoredDoc): StoredScimUser {
  const { data } = doc;
  return {
    id: doc.id,
    user: data.user as ScimUser,
    created: Number(data.created),
    lastModified: Number(data.lastModified),
    version: Number(data.version),
  };
}

/**
 * commit stores this key beside the user and checkUnique queries by it, so both must fold a name
 * the same way. A change to the folding would leave stored keys that no longer match: " BJensen "
 * is filed as "bjensen".
 */
function userNameKey(user: ScimUser): string {
  // userName is not case-exact (RFC 7643 4.1.1): "BJensen" and "bjensen" are one person.
  return user.userName.trim().toLowerCase();
}

export function createDirectory(deps: DirectoryDeps) {
  const { store } = deps;
  const lock = createKeyedLock();

  // Gives each client one turn at a time: the keyed lock is taken first, then the store's own
  // exclusive section when the store offers one. create, update and remove do their reading,
  // checking and writing inside one turn, because checkUnique only queries and could not stop two
  // overlapping changes from claiming the same name. Reads through get and list do not wait for a
  // turn.
  function exclusively<T>(clientKey: string, task: () => Promise<T>): Promise<T> {
    const key = `scim:${clientKey}`;
    return lock.run(key, () => (store.exclusive ? store.exclusive(key, task) : task()));
  }

  // The id comes from the request, so the clientKey comparison is what ties a document to the
  // token's client. Each operation on a single stored user goes through here.
  async function ownDoc(owner: ScimTokenOwner, id: string): Promise<StoredDoc> {
    const doc = await store.get(scimUserCollection, id);
    // Another client's user is as absent as one that never was.
    if (!doc || doc.data.clientKey !== owner.clientKey) throw new ScimError(404, `Resource ${id} not found`);
    return doc;
  }

  // Must run in the same turn as the commit that follows it. The id is needed for two things:
  // employeeKeyOf takes it to work out the key, and the comparisons below use it to ignore the
  // user's own document.
  async function checkUnique(owner: ScimTokenOwner, user: ScimUser, id: string): Promise<void> {
    const [sameName, sameKeyDocs] = await Promise.all([
      store.query({
        collection: scimUserCollection,
        where: [
          { field: 'clientKey', op: '==', value: owner.clientKey },
          { field: 'userNameKey', op: '==', value: userNameKey(user) },
        ],
      }),
      store.query({
        collection: scimUserCollection,
        where: [
          { field: 'clientKey', op: '==', value: owner.clientKey },
          { field: 'copk', op: '==', value: employeeKeyOf(user, id) },
        ],
      }),
    ]);
    // An update normally finds itself here, so a match counts as a conflict only when it is a
    // different document.
    if (sameName.some((d) => d.id !== id))
      throw new ScimError(409, 'userName is already in use', 'uniqueness');
    if (sameKeyDocs.some((d) => d.id !== id)) {
      throw new ScimError(409, 'employeeNumber is already another user’s', 'uniqueness');
    }
  }

  /** The client's list documents that may hold the person's entry. */
  async function listsToSearch(clientKey: string, ids: readonly string[], all: boolean) {
    const wanted = new Set(ids);
    if (all) {
      const whole = employeeListId(clientKey);
      // A prefix search returns more than this client's lists, so the id must be the whole list or
      // that id plus "_" and exactly one character. With a whole id of "L", "L_A" is kept while
      // "L_AB" and "LX" are passed over. Array.from counts code points, so a letter that takes two
      // UTF-16 units still counts as one.
      for (const id of await store.idsWithPrefix('imports', whole)) {
        if (
          id === whole ||
          (id.startsWith(`${whole}_`) && Array.from(id.slice(whole.length + 1)).length === 1)
        )
          wanted.add(id);
      }
    }
    const lists = new Map<string, Json[] | undefined>();
    await Promise.all(
      [...wanted].map(async (id) => lists.set(id, employeeListOf(await store.get('imports', id)))),
    );
    return lists;
  }

  // Finds the accounts whose user record carries this client and one of the keys. Equality in a
  // query tells text from numbers, so each form is asked for separately: key "1042" is looked up
  // as "1042" and as 1042.
  async function accountsOf(clientKey: string, keys: readonly Json[]): Promise<string[]> {
    // A key is stored as the list gave it: text, or a number from a JSON import.
    const forms = new Set<Json>();
    for (const key of keys) {
      forms.add(String(key));
      // Fifteen digits stay below the largest integer a number holds exactly, so the conversion
      // cannot round one key into another.
      if (/^-?\d{1,15}$/.test(String(key))) forms.add(Number(key));
    }
    const found = await Promise.all(
      [...forms].map((copk) =>
        store.query({
          collection: 'users',
          where: [
            { field: 'employerid', op: '==', value: clientKey },
            { field: 'copk', op: '==', value: copk },
          ],
        }),
      ),
    );
    // Old and new key can lead to the same account, so the ids are made unique before passes and
    // sessions are handled.
    return [...new Set(found.flat().map((u) => u.id))];
  }

  /** Writes `next` (undefined: the user is deleted) over `prior` (undefined: a new user). */
  async function commit(
    owner: ScimTokenOwner,
    action: string,
    id: string,
    prior: StoredDoc | undefined,
    next: ScimUser | undefined,
  ): Promise<StoredScimUser | undefined> {
    const { clientKey } = owner;
    // One reading of the clock serves the stored user, the sign-in block and the audit entry, so
    // their times agree.
    const nowMs = deps.now();
    const priorKey = prior?.data.copk as Json | undefined;
    // The document that took the entry last time. An update or a delete searches this one instead
    // of every list of the client.
    const priorList = typeof prior?.data.listId === 'string' ? prior.data.listId : undefined;
    // Only the presence of this document counts, not its content: when it exists, the client's
    // list is split by first-name letter.
    const split = (await store.get('exceptions', clientKey)) !== undefined;
    const wholeId = employeeListId(clientKey);

    // target and keys are shared with finish below, so both must be settled before it is called.
    // target stays undefined for a delete.
    let target: { id: string; entry: DocData } | undefined;
    // Holds the old key and then the new one. When an employee number changes from 12 to 15, the
    // entry under 12 is still recognised as this person's and is taken out.
    let keys: Json[] = priorKey === undefined ? [] : [priorKey];
    if (next) {
      const key = employeeKeyOf(next, id);
      keys = [...keys, key];
      const first = next.name?.givenName?.trim() ?? '';
      const targetId = split ? employeeLetterListId(clientKey, firstNameLetter(first)) : wholeId;
      // A new directory user takes over the entry an import made for the same key.
      const lists = await listsToSearch(clientKey, [targetId, ...(priorList ? [priorList] : [])], !prior);
      // The entry the person already has in the lists read, under either key, is handed to
      // entryFor along with the new user.
      let before: DocData | undefined;
      for (const list of lists.values())
        for (const value of list ?? [])
          if (isMap(value) && keys.some((k) => sameKey(value.COPK, k))) before = value;
      const result = entryFor(next, id, clientKey, before);
      // Nothing has been written yet, so a user that cannot become an entry leaves the list and
      // the stored user as they were.
      if (!result.ok) throw new ScimError(400, result.detail, 'invalidValue');
      target = { id: targetId, entry: result.entry };
      return finish(lists);
    }
    // With no target, the placement only takes the entry out. If no list id was stored, no list is
    // read and none is changed.
    return finish(await listsToSearch(clientKey, priorList ? [priorList] : [], false));

    // Gathers each write of the change into one batch, so the list, stored user, block, passes and
    // audit entry succeed or fail together. It is entered once per commit, from the branch that
    // settled target and keys.
    async function finish(lists: Map<string, Json[] | undefined>): Promise<StoredScimUser | undefined> {
      const writes: Write[] = placementWrites({ lists, keys, target, wholeId });
      const entryKey = target?.entry.COPK as Json | undefined;
      // A change keeps the creation time and raises the version: a user created at version 1 is at
      // 2 after the first replace. For a delete this is undefined.
      const stored: StoredScimUser | undefined = next && {
        id,
        user: next,
        created: prior ? Number(prior.data.created) : nowMs,
        lastModified: nowMs,
        version: prior ? Number(prior.data.version) + 1 : 1,
      };
      // The full document is given each time, not just what changed. clientKey, userNameKey, copk
      // and created must stay in it because the queries here filter or sort by them, and listId
      // because the next change looks there for the entry.
      if (stored && target && entryKey !== undefined) {
        writes.push({
          kind: 'create',
          collection: scimUserCollection,
          id,
          data: {
            clientKey,
            user: stored.user as DocData,
            userNameKey: userNameKey(stored.user),
            externalId: stored.user.externalId ?? null,
            active: stored.user.active !== false,
            copk: String(entryKey),
            listId: target.id,
            created: stored.created,
            lastModified: stored.lastModified,
            version: stored.version,
          },
        });
      } else {
        writes.push({ kind: 'delete', collection: scimUserCollection, id });
      }
      // The person's accounts: those registered from the entry's key, old or new.
      const uids = await accountsOf(clientKey, keys);
      // Only an explicit false ends access. A user sent without active counts as active, the same
      // reading as in the stored field above.
      const ends = !next || next.active === false;
      // Old and new key are treated alike. If the number changes from 12 to 15 as the person
      // becomes inactive, both keys are blocked, so neither is left open for sign-in.
      for (const key of keys) {
        const blockId = registrationMarkerId(String(key), clientKey);
        if (ends) {
          writes.push({
            kind: 'create',
            collection: signInBlockCollection,
            id: blockId,
            data: { clientKey, at: nowMs },
          });
        } else {
          // An active user lifts the block without looking whether there is one, which is also how
          // a reactivated person gets back in.
          writes.push({ kind: 'delete', collection: signInBlockCollection, id: blockId });
        }
      }
      if (ends) for (const uid of uids) writes.push({ kind: 'delete', collection: passCollection, id: uid });
      // Part of the same batch, so a committed change has its audit entry. After a delete there is
      // no new entry key, so the prior one is recorded.
      writes.push(
        auditWrite(
          `scim:${owner.tokenId}`,
          {
            action,
            target: { collection: scimUserCollection, id },
            detail: { copk: String(entryKey ?? priorKey ?? ''), active: !ends },
          },
          nowMs,
        ),
      );
      await store.writeBatch(writes);
      // Sessions end only after the batch has gone through: a failed write signs nobody out, and
      // the block is already stored when the sessions stop.
      if (ends) for (const uid of uids) await deps.endSessionsOf(uid);
      return stored;
    }
  }

  return {
    async get(owner: ScimTokenOwner, id: string): Promise<StoredScimUser> {
      return storedUserOf(await ownDoc(owner, id));
    },

    create(owner: ScimTokenOwner, user: ScimUser): Promise<StoredScimUser> {
      return exclusively(owner.clientKey, async () => {
        // The id is made before the check because the employee key is worked out from the user and
        // this id.
        const id = newUid();
        await checkUnique(owner, user, id);
        // commit returns undefined only when there is no next user, so the cast holds here and in
        // update.
        return (await commit(owner, 'scim.userCreate', id, undefined, user)) as StoredScimUser;
      });
    },

    /** `change` makes the new user from the stored one (a replace ignores it, a patch applies). */
    update(
      owner: ScimTokenOwner,
      id: string,
      action: string,
      change: (current: StoredScimUser) => ScimUser,
    ): Promise<StoredScimUser> {
      return exclusively(owner.clientKey, async () => {
        // Read inside the turn, so change works on the user as the previous change left it. If
        // change throws, nothing is written.
        const prior = await ownDoc(owner, id);
        const next = change(storedUserOf(prior));
        await checkUnique(owner, next, id);
        return (await commit(owner, action, id, prior, next)) as StoredScimUser;
      });
    },

    remove(owner: ScimTokenOwner, id: string): Promise<void> {
      return exclusively(owner.clientKey, async () => {
        const prior = await ownDoc(owner, id);
        await commit(owner, 'scim.userDelete', id, prior, undefined);
      });
    },

    // The client condition is put in here and not left to the caller, and the given conditions
    // narrow it further. All matches come back, oldest first, a steady order that the route can
    // cut pages from.
    async list(owner: ScimTokenOwner, where: { field: string; value: Json }[]): Promise<StoredScimUser[]> {
      const docs = await store.query({
        collection: scimUserCollection,
        where: [
          { field: 'clientKey', op: '==', value: owner.clientKey },
          ...where.map((w) => ({ field: w.field, op: '==' as const, value: w.value })),
        ],
        orderBy: { field: 'created', direction: 'asc' },
      });
      return docs.map(storedUserOf);
    },
  };
}

export type Directory = ReturnType<typeof createDirectory>;

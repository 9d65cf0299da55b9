// The account, the user record and the registration marker of a new employee.
import type { Accounts } from '../auth/accounts.js';
import type { DocData, Json } from '@orlenza/contract/protocol';
import type { DocumentStore, Write } from '../store/types.js';
import { registrationMarkerId } from '@orlenza/contract/keys';
import { epochMillis } from '@orlenza/contract/time';

const trimmed = (text: string): string => text.trim();
const withoutBlanks = (text: string): string => text.replace(/\s/g, '');
const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/** The entry's client key; an entry that lacks one belongs to the list's client. */
export function entryClientKey(entry: DocData, listClientKey: string): string {
  return typeof entry.CLIENTKEY === 'string' && entry.CLIENTKEY !== '' ? entry.CLIENTKEY : listClientKey;
}

function entryKey(entry: DocData): string | number {
  const copk = entry.COPK;
  return typeof copk === 'string' || typeof copk === 'number' ? copk : '';
}

export function markerIdOf(entry: DocData, listClientKey: string): string {
  return registrationMarkerId(entryKey(entry), entryClientKey(entry, listClientKey));
}

export interface NewUser {
  email: string;
  password: string;
  firstname: string;
  lastname: string;
  phone: string;
  platform: string;
  employer: string;
  /** The entry's fields copied into the record; absent ones stay absent. */
  entry: DocData;
  listClientKey: string;
  /** Fields that differ between self and bulk registration. */
  extra: DocData;
}

function fromEntry(entry: DocData): DocData {
  const copied: DocData = {};
  const pairs: [string, string][] = [
    ['badge', 'BADGE'],
    ['cocode', 'COCODE'],
    ['copk', 'COPK'],
    ['cotitle', 'COTITLE'],
    ['remoteuser', 'REMOTEUSER'],
    ['vaxstatus', 'VXSTATUS'],
  ];
  for (const [field, entryField] of pairs) {
    const value: Json | undefined = entry[entryField];
    if (value !== undefined) copied[field] = value;
  }
  return copied;
}

export function newUserRecord(user: NewUser, nowMs: number): DocData {
  return {
    name: `${trimmed(user.firstname)} ${trimmed(user.lastname)}`,
    firstname: trimmed(user.firstname),
    lastname: trimmed(user.lastname),
    email: withoutBlanks(user.email),
    iszarnmin: false,
    accountadmin: false,
    employerid: entryClientKey(user.entry, user.listClientKey),
    employer: user.employer,
    timestamp: epochMillis(nowMs),
    phone: digitsOnly(user.phone),
    theme: 'light',
    lastupdatedtimestamp: null,
    platform: user.platform,
    ...fromEntry(user.entry),
    ...user.extra,
  };
}

/**
 * Creates the account first: a refused address or password writes nothing. The marker and the
 * record are then written in one transaction; when that fails the account is taken back, so the
 * entry is neither half registered nor its address taken, and pressing again can succeed.
 */
export async function createEmployeeAccount(
  accounts: Accounts,
  store: DocumentStore,
  user: NewUser,
  nowMs: number,
  /** Written in the same transaction, once the account's uid is known (an audit entry). */
  alsoWrite: (uid: string) => readonly Write[] = () => [],
): Promise<string> {
  const { uid } = await accounts.register(user.email, user.password);
  const clientKey = entryClientKey(user.entry, user.listClientKey);
  try {
    await store.writeBatch([
      {
        kind: 'create',
        collection: 'isRegistered',
        id: markerIdOf(user.entry, user.listClientKey),
        data: { isregistered: true, systemaccountid: clientKey, systemuserid: entryKey(user.entry) },
      },
      { kind: 'create', collection: 'users', id: uid, data: newUserRecord(user, nowMs) },
      ...alsoWrite(uid),
    ]);
  } catch (error) {
    await accounts.remove(uid);
    throw error;
  }
  return uid;
}

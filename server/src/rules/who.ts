// The caller as the rules see it: their stored user record and the roles it grants. Never what
// the client claims.
import type { DocData } from '@orlenza/contract/protocol';
import type { DocumentStore } from '../store/types.js';
import { isTrue } from '@orlenza/contract/flags';
import type { Caller } from './types.js';

export interface Who {
  /** null: signed out. */
  uid: string | null;
  /** `users`/{uid} as stored; undefined when signed out or not written yet. */
  record: DocData | undefined;
  /** The client key of the caller's own client, when the record names one. */
  employerid: string | undefined;
  accountAdmin: boolean;
  sysAdmin: boolean;
  superAdmin: boolean;
  bulkRegistrar: boolean;
  /** An administrator role is withheld until the session passes the second factor. */
  withheld: boolean;
}

export const signedOut: Who = {
  uid: null,
  record: undefined,
  employerid: undefined,
  accountAdmin: false,
  sysAdmin: false,
  superAdmin: false,
  bulkRegistrar: false,
  withheld: false,
};

export async function whoIs(store: DocumentStore, caller: Caller): Promise<Who> {
  if (caller.uid === null) return signedOut;
  const record = (await store.get('users', caller.uid))?.data;
  const employerid = record?.employerid;
  const sysAdmin = isTrue(record?.iszarnmin);
  const roles = {
    accountAdmin: isTrue(record?.accountadmin),
    sysAdmin,
    superAdmin: sysAdmin && isTrue(record?.isthezarn),
    bulkRegistrar: isTrue(record?.superduperadmin),
  };
  const withheld = caller.secondFactorPassed === false && Object.values(roles).some(Boolean);
  return {
    uid: caller.uid,
    record,
    employerid: typeof employerid === 'string' && employerid !== '' ? employerid : undefined,
    ...(withheld ? { accountAdmin: false, sysAdmin: false, superAdmin: false, bulkRegistrar: false } : roles),
    withheld,
  };
}

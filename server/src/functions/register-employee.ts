// Sign-up against the employee list: by a match token from the look-up (self-registration), or
// straight from the list by a bulk registrar. The app signs the new account in afterwards.
import { ApiError } from '@orlenza/contract/errors';
import { auditWrite } from '../audit/audit-log.js';
import type { DocData } from '@orlenza/contract/protocol';
import { parseArgs } from './args.js';
import { entryOfKey } from '../rules/own-entry.js';
import { employeeList, employeeListDocId } from './clients.js';
import {
  forceRegisterEmployeeArgsSchema,
  registerEmployeeArgsSchema,
  type RegisteredAccount,
} from '@orlenza/contract/functions';
import type { KeyedLock } from './keyed-lock.js';
import type { MatchTokens } from './match-tokens.js';
import { createEmployeeAccount, entryClientKey, markerIdOf } from './new-user.js';
import type { DocumentStore } from '../store/types.js';
import type { ServerFunction } from './registry.js';
import { callerWith } from './rights.js';
import { checkPictureFields, pictureFields } from '../files/picture-links.js';
import { deactivatedMessage, isBlocked } from '../scim/sign-in-block.js';

export const staleMatchMessage =
  'This employee match has expired or was already used. Please choose your employer again.';
export const alreadyRegisteredMessage =
  'It appears an account with this name, at this facility has already been created.';

/** One registration of an entry at a time: in this process, then across the processes sharing
 * the store (the lock's connection ends with the task, releasing it). */
function exclusively<T>(
  lock: KeyedLock,
  store: DocumentStore,
  key: string,
  task: () => Promise<T>,
): Promise<T> {
  return lock.run(key, () => (store.exclusive ? store.exclusive(`register:${key}`, task) : task()));
}

export function registerEmployeeFunction(tokens: MatchTokens, lock: KeyedLock): ServerFunction {
  return async (context, raw) => {
    const args = parseArgs(registerEmployeeArgsSchema, raw);
    const { store, accounts } = context;
    const bound = await tokens.find(args.matchToken, context.now());
    if (!bound) throw new ApiError('permission-denied', staleMatchMessage);
    const markerId = markerIdOf(bound.entry, bound.clientKey);
    return exclusively(lock, store, markerId, async () => {
      // Checked again inside the lock: a second press may have used the token meanwhile.
      if (!(await tokens.find(args.matchToken, context.now())))
        throw new ApiError('permission-denied', staleMatchMessage);
      if (await store.get('isRegistered', markerId)) {
        await tokens.use(args.matchToken);
        throw new ApiError('already-exists', alreadyRegisteredMessage);
      }
      // The account could not sign in; better to say so before it is made.
      if (await isBlocked(store, markerId)) throw new ApiError('permission-denied', deactivatedMessage);
      // Nobody owns files yet: only the server's built-in pictures (a picked one is uploaded later).
      await checkPictureFields(
        context.pictures,
        '',
        { avatar: args.avatarChanged ? null : args.avatar, vaxcard: args.vaxcard },
        pictureFields,
        { allowNull: true },
      );
      // A refused address or password keeps the token: the person corrects it and presses again.
      const uid = await createEmployeeAccount(
        accounts,
        store,
        {
          email: args.email,
          password: args.password,
          firstname: args.firstname,
          lastname: args.lastname,
          phone: args.phone,
          platform: args.platform,
          employer: bound.clientName,
          entry: bound.entry,
          listClientKey: bound.clientKey,
          // A picked picture is uploaded by the app once the account exists.
          extra: { avatar: args.avatarChanged ? null : args.avatar, vaxcard: args.vaxcard },
        },
        context.now(),
      );
      await tokens.use(args.matchToken);
      return { uid } satisfies RegisteredAccount;
    });
  };
}

/**
 * An employee already registered may be registered again from the list (another address makes
 * another account, and the marker is written again), as bulk registration always allowed.
 */
export function forceRegisterEmployeeFunction(lock: KeyedLock): ServerFunction {
  return async (context, raw) => {
    const registrar = await callerWith(context, 'bulkRegistrar');
    const args = parseArgs(forceRegisterEmployeeArgsSchema, raw);
    const { store, accounts } = context;
    const docId = await employeeListDocId(store, args.clientKey, args.letter);
    if (docId === undefined) throw new ApiError('invalid-argument', 'Choose a letter of the split list.');
    const list = await employeeList(store, docId);
    if (!list) throw new ApiError('not-found', 'This client has no employee list here.');
    const entry: DocData | undefined = entryOfKey(list, args.copk);
    if (!entry) throw new ApiError('not-found', 'The list holds no employee with this key.');
    if (await isBlocked(store, markerIdOf(entry, args.clientKey)))
      throw new ApiError('permission-denied', deactivatedMessage);
    await checkPictureFields(context.pictures, '', { avatar: args.avatar }, ['avatar']);
    const name = (value: unknown): string => (typeof value === 'string' ? value : '');
    const uid = await exclusively(lock, context.store, markerIdOf(entry, args.clientKey), () =>
      createEmployeeAccount(
        accounts,
        store,
        {
          email: args.email,
          password: args.password,
          firstname: name(entry.COFIRST),
          lastname: name(entry.COLAST),
          phone: args.phone,
          platform: args.platform,
          // Bulk registration files the client key as the employer's name.
          employer: entryClientKey(entry, args.clientKey),
          entry,
          listClientKey: args.clientKey,
          extra: { avatar: args.avatar, forceRegistered: true },
        },
        context.now(),
        (uid) => [
          auditWrite(
            registrar.uid ?? '',
            {
              action: 'employee.forceRegister',
              target: { collection: 'users', id: uid },
              detail: { clientKey: args.clientKey, copk: args.copk },
            },
            context.now(),
          ),
        ],
      ),
    );
    return { uid } satisfies RegisteredAccount;
  };
}

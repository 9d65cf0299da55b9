// What user management shows of each user: a row of the user list, made of these fields alone,
// so the list never carries more of a record than it draws.
import * as z from '@orlenza/contract/zod';
import { userRecordSchema } from './user';

export const userRowFields = [
  'accountadmin',
  'avatar',
  'badge',
  'cocode',
  'copk',
  'cotitle',
  'email',
  'employer',
  'employerid',
  'firstname',
  'iszarnmin',
  'lastname',
  'lastupdatedtimestamp',
  'name',
  'phone',
  'platform',
  'theme',
  'timestamp',
  'forceRegistered',
  'isbeingmasked',
  'currentlymaskedby',
  'lastlogged',
  'lastscreened',
  'remoteuser',
] as const;

export const userRowSchema = z.pick(
  userRecordSchema,
  Object.fromEntries(userRowFields.map((field) => [field, true])) as {
    [K in (typeof userRowFields)[number]]: true;
  },
);

/** One user of the list: the document id and the row fields as stored. */
export type UserRow = z.output<typeof userRowSchema> & { id: string };

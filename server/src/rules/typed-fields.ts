// Fields a person types or picks on their own record, bounded in type and size, and the pictures,
// which may only be this server's own links to the owner's files. Refusals say what is wrong.
import { ApiError } from '@orlenza/contract/errors';
import type { DocData } from '@orlenza/contract/protocol';
import { languages } from '@orlenza/contract/languages';
import { reminderChoices } from '@orlenza/contract/reminders';
import { checkPictureFields, type PictureLinks } from '../files/picture-links.js';

/** Longest text each typed field may hold. */
export const typedFieldLimits: Readonly<Record<string, number>> = {
  firstname: 200,
  lastname: 200,
  name: 401,
  email: 320,
  phone: 40,
};

/** Without this server's files nothing is a picture link of its own. */
const noPictures: PictureLinks = { ownerOf: async () => undefined };

/** Throws invalid-argument for the first changed field that breaks its bound. */
export async function checkTypedFields(
  uid: string,
  data: DocData,
  changed: readonly string[],
  pictures: PictureLinks | undefined,
): Promise<void> {
  for (const field of changed) {
    const limit = typedFieldLimits[field];
    const value = data[field];
    if (field === 'reminderChoice' && !reminderChoices.some((c) => c === value))
      throw new ApiError(
        'invalid-argument',
        `The field reminderChoice is one of ${reminderChoices.join(', ')}.`,
      );
    // null: the device's own language.
    if (field === 'language' && value !== null && !languages.some((l) => l === value))
      throw new ApiError(
        'invalid-argument',
        `The field language is one of ${languages.join(', ')}, or null.`,
      );
    if (field === 'summaryMail' && typeof value !== 'boolean')
      throw new ApiError('invalid-argument', 'The field summaryMail is true or false.');
    if (limit !== undefined) {
      if (typeof value !== 'string')
        throw new ApiError('invalid-argument', `The field ${field} must be text.`);
      if (value.length > limit)
        throw new ApiError('invalid-argument', `The field ${field} may hold at most ${limit} characters.`);
    }
  }
  await checkPictureFields(pictures ?? noPictures, uid, data, changed);
}

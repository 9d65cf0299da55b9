// Fields a person types into their own record, bounded in type and size, and the pictures,
// which may only be this server's own links to the owner's files. Refusals say what is wrong.
import { ApiError } from '@orlenza/contract/errors';
import type { DocData } from '@orlenza/contract/protocol';

/** Longest text each typed field may hold. */
export const typedFieldLimits: Readonly<Record<string, number>> = {
  firstname: 200,
  lastname: 200,
  name: 401,
  email: 320,
  phone: 40,
};

export const pictureFields: readonly string[] = ['avatar', 'vaxcard'];

/** Throws invalid-argument for the first changed field that breaks its bound. */
export async function checkTypedFields(
  uid: string,
  data: DocData,
  changed: readonly string[],
  ownerOfFileLink: ((link: string) => Promise<string | undefined>) | undefined,
): Promise<void> {
  for (const field of changed) {
    const limit = typedFieldLimits[field];
    const value = data[field];
    if (limit !== undefined) {
      if (typeof value !== 'string')
        throw new ApiError('invalid-argument', `The field ${field} must be text.`);
      if (value.length > limit)
        throw new ApiError('invalid-argument', `The field ${field} may hold at most ${limit} characters.`);
    }
    if (pictureFields.includes(field)) {
      const owner = typeof value === 'string' ? await ownerOfFileLink?.(value) : undefined;
      if (owner !== uid)
        throw new ApiError(
          'invalid-argument',
          `The field ${field} must be a link to a picture you uploaded here.`,
        );
    }
  }
}

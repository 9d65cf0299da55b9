/*
 * Holds the lean reader to the full schema: whenever `asIsReader` gives a record, the schema must
 * accept the same data and give an equal one. The sweep feeds one field at a time with each
 * sample, and the later tests pin key order, list refusal and format fields.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as z from '@orlenza/contract/zod';
import { asIsReader } from './as-is';
import { clientAccountSchema } from './client-account';
import { infoCardSchema } from './info-card';
import { screeningRowSchema } from './screening-row';
import { userRecordSchema } from './user';

// Every value kind a stored field may hold, the odd ones included.
const samples: unknown[] = ['', 'Ann', 0, 1, 2, -0, 1.5, true, false, null, [], ['a'], {}, { a: 1 }];

describe('the lean reader gives what the schema gives, or leaves the document to it', () => {
  const schemas: [string, z.ZodMiniObject][] = [
    ['user record', userRecordSchema],
    ['screening row', screeningRowSchema],
    // The contract's schemas, read with the fields declared in ./fields.
    ['client account', clientAccountSchema],
    ['info card', infoCardSchema],
  ];
  for (const [name, schema] of schemas) {
    it(`${name}: every field with every value kind`, () => {
      const read = asIsReader(schema);
      assert.ok(read, 'the schema has a lean reader');
      for (const field of Object.keys(schema.shape)) {
        for (const value of samples) {
          const data = { [field]: value, stray: 'not a field' };
          const lean = read(data);
          // Undefined hands the document to the schema, so there is nothing to compare. In the
          // user record, null for `name` ends here: its accepted kinds leave null out.
          if (lean === undefined) continue;
          const full = schema.safeParse(data);
          assert.ok(full.success, `${field}: ${JSON.stringify(value)} read as is, refused by the schema`);
          assert.deepEqual(lean, full.data, `${field}: ${JSON.stringify(value)}`);
        }
      }
    });
  }

  it('takes a well-formed record as it is, in the schema’s field order, and no list', () => {
    const read = asIsReader(userRecordSchema);
    const stored = {
      lastname: 'Stone',
      name: 'Ann Stone',
      avatar: null,
      accountadmin: 1,
      copk: 42,
      vaxcard: 'x',
    };
    assert.deepEqual(read?.(stored), userRecordSchema.parse(stored));
    // `deepEqual` ignores key order, so the keys are compared as lists: `lastname` is stored
    // first, yet `name` must lead.
    assert.deepEqual(Object.keys(read?.(stored) ?? {}), Object.keys(userRecordSchema.parse(stored)));
    assert.equal(read?.([]), undefined);
  });

  it('leaves a field of a format (an e-mail address, an integer) to the schema', () => {
    // One format field is enough for `asIsReader` to return no reader at all, so `read` is
    // undefined here and `?.` gives the expected undefined.
    const read = asIsReader(z.object({ mail: z.optional(z.email()), count: z.optional(z.int()) }));
    assert.equal(read?.({ mail: 'not an address' }), undefined);
    assert.equal(read?.({ count: 1.5 }), undefined);
  });
});

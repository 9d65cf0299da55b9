// The directory's messages (SCIM 2.0, RFC 7643/7644) as this system accepts them: identity
// providers send many more attributes than the employee entry holds, so unknown ones pass
// through and are kept with the resource; those that are mapped must have their types.
import * as z from '@orlenza/contract/zod';

export const scimSchemas = {
  user: 'urn:ietf:params:scim:schemas:core:2.0:User',
  enterprise: 'urn:ietf:params:scim:schemas:extension:enterprise:2.0:User',
  patchOp: 'urn:ietf:params:scim:api:messages:2.0:PatchOp',
  listResponse: 'urn:ietf:params:scim:api:messages:2.0:ListResponse',
  error: 'urn:ietf:params:scim:api:messages:2.0:Error',
  serviceProviderConfig: 'urn:ietf:params:scim:schemas:core:2.0:ServiceProviderConfig',
  resourceType: 'urn:ietf:params:scim:schemas:core:2.0:ResourceType',
  schema: 'urn:ietf:params:scim:schemas:core:2.0:Schema',
} as const;

const text = z.string().check(z.maxLength(1000));

const multiValued = z.array(
  z.looseObject({
    value: z.optional(text),
    type: z.optional(text),
    primary: z.optional(z.boolean()),
  }),
);

export const scimEnterpriseSchema = z.looseObject({
  employeeNumber: z.optional(text),
  department: z.optional(text),
});

/** A User as created or replaced; `id` and `meta` are the server's and ignored when sent. */
export const scimUserSchema = z
  .looseObject({
    schemas: z.array(z.string()).check(
      z.refine((s) => s.includes(scimSchemas.user), {
        message: `schemas must name ${scimSchemas.user}`,
      }),
    ),
    userName: z.string().check(z.trim(), z.minLength(1), z.maxLength(256)),
    externalId: z.optional(text),
    name: z.optional(
      z.looseObject({
        givenName: z.optional(text),
        familyName: z.optional(text),
        formatted: z.optional(text),
      }),
    ),
    displayName: z.optional(text),
    title: z.optional(text),
    active: z.optional(z.boolean()),
    emails: z.optional(multiValued),
    phoneNumbers: z.optional(multiValued),
    [scimSchemas.enterprise]: z.optional(scimEnterpriseSchema),
  })
  .check(z.refine((u) => JSON.stringify(u).length <= 32_000, { message: 'the user is too large' }));
export type ScimUser = z.infer<typeof scimUserSchema>;

const patchOperation = z.looseObject({
  op: z.string().check(
    z.refine((op) => ['add', 'remove', 'replace'].includes(op.toLowerCase()), {
      message: 'op is add, remove or replace',
    }),
  ),
  path: z.optional(z.string().check(z.maxLength(1000))),
  value: z.optional(z.unknown()),
});

export const scimPatchSchema = z.object({
  schemas: z.array(z.string()).check(
    z.refine((s) => s.includes(scimSchemas.patchOp), {
      message: `schemas must name ${scimSchemas.patchOp}`,
    }),
  ),
  Operations: z.array(patchOperation).check(z.minLength(1), z.maxLength(100)),
});
export type ScimPatchBody = z.infer<typeof scimPatchSchema>;

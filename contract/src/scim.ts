// The directory's messages (SCIM 2.0, RFC 7643/7644) as this system accepts them: identity
// providers send many more attributes than the employee entry holds, so unknown ones pass
// through and are kept with the resource; those that are mapped must have their types.
import { z } from 'zod';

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

const text = z.string().max(1000);

const multiValued = z.array(
  z.looseObject({
    value: text.optional(),
    type: text.optional(),
    primary: z.boolean().optional(),
  }),
);

export const scimEnterpriseSchema = z.looseObject({
  employeeNumber: text.optional(),
  department: text.optional(),
});

/** A User as created or replaced; `id` and `meta` are the server's and ignored when sent. */
export const scimUserSchema = z
  .looseObject({
    schemas: z.array(z.string()).refine((s) => s.includes(scimSchemas.user), {
      message: `schemas must name ${scimSchemas.user}`,
    }),
    userName: z.string().trim().min(1).max(256),
    externalId: text.optional(),
    name: z
      .looseObject({
        givenName: text.optional(),
        familyName: text.optional(),
        formatted: text.optional(),
      })
      .optional(),
    displayName: text.optional(),
    title: text.optional(),
    active: z.boolean().optional(),
    emails: multiValued.optional(),
    phoneNumbers: multiValued.optional(),
    [scimSchemas.enterprise]: scimEnterpriseSchema.optional(),
  })
  .refine((u) => JSON.stringify(u).length <= 32_000, { message: 'the user is too large' });
export type ScimUser = z.infer<typeof scimUserSchema>;

const patchOperation = z.looseObject({
  op: z.string().refine((op) => ['add', 'remove', 'replace'].includes(op.toLowerCase()), {
    message: 'op is add, remove or replace',
  }),
  path: z.string().max(1000).optional(),
  value: z.unknown().optional(),
});

export const scimPatchSchema = z.object({
  schemas: z.array(z.string()).refine((s) => s.includes(scimSchemas.patchOp), {
    message: `schemas must name ${scimSchemas.patchOp}`,
  }),
  Operations: z.array(patchOperation).min(1).max(100),
});
export type ScimPatchBody = z.infer<typeof scimPatchSchema>;

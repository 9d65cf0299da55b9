// What the service tells an identity provider about itself (RFC 7644 section 4, RFC 7643
// sections 5 to 7): patch and filtered lists, no bulk, sorting, ETags or password changes.
import { scimSchemas } from '@orlenza/contract/scim';

/**
 * Used both as the limit announced in the filter section and as the cap and default page size of
 * the user list, so the two cannot drift apart.
 */
export const maxResults = 200;

/**
 * These flags have to agree with what the routes do: turning one on here adds no behaviour. The
 * base is the address the request came in on plus the service's path, so the location is one the
 * client can reach.
 */
export function serviceProviderConfig(base: string) {
  return {
    schemas: [scimSchemas.serviceProviderConfig],
    patch: { supported: true },
    bulk: { supported: false, maxOperations: 0, maxPayloadSize: 0 },
    filter: { supported: true, maxResults },
    changePassword: { supported: false },
    sort: { supported: false },
    etag: { supported: false },
    authenticationSchemes: [
      {
        type: 'oauthbearertoken',
        name: 'Bearer token',
        description: 'A token made for one client with the scim-token command',
        primary: true,
      },
    ],
    meta: { resourceType: 'ServiceProviderConfig', location: `${base}/ServiceProviderConfig` },
  };
}

/**
 * The enterprise extension is marked optional, in line with resources that name its schema only
 * when the user carries such data.
 */
export function userResourceType(base: string) {
  return {
    schemas: [scimSchemas.resourceType],
    id: 'User',
    name: 'User',
    endpoint: '/Users',
    description: "An employee of the client, kept as an entry of the client's employee list",
    schema: scimSchemas.user,
    schemaExtensions: [{ schema: scimSchemas.enterprise, required: false }],
    meta: { resourceType: 'ResourceType', location: `${base}/ResourceTypes/User` },
  };
}

/**
 * The open record part admits descriptive members such as description or uniqueness without
 * listing each of them.
 */
type Attribute = { name: string; type: string; required?: boolean; subAttributes?: Attribute[] } & Record<
  string,
  unknown
>;

/**
 * extra is spread last so that it wins over the defaults. userName passes required true and
 * uniqueness "server" and keeps the rest, such as caseExact false.
 */
function attribute(name: string, type: string, extra: Partial<Attribute> = {}): Attribute {
  return {
    name,
    type,
    multiValued: false,
    required: false,
    caseExact: false,
    mutability: 'readWrite',
    returned: 'default',
    uniqueness: 'none',
    ...extra,
  };
}

/**
 * Emails and phone numbers share this shape: a list of values, each with a type and a primary
 * mark.
 */
const multi = (name: string, description: string): Attribute =>
  attribute(name, 'complex', {
    multiValued: true,
    description,
    subAttributes: [
      attribute('value', 'string'),
      attribute('type', 'string'),
      attribute('primary', 'boolean'),
    ],
  });

/**
 * Fixed data shared by all requests. It only describes the attributes, so a change here must go
 * with one in the schema that parses users.
 */
const userAttributes: Attribute[] = [
  attribute('userName', 'string', { required: true, uniqueness: 'server', description: 'Unique per client' }),
  attribute('name', 'complex', {
    description: 'givenName and familyName are required: registration matches on both',
    subAttributes: [
      attribute('givenName', 'string', { required: true }),
      attribute('familyName', 'string', { required: true }),
      attribute('formatted', 'string'),
    ],
  }),
  attribute('displayName', 'string'),
  attribute('title', 'string', { description: 'The employee entry’s COTITLE' }),
  attribute('active', 'boolean', { description: 'false ends the person’s sessions and blocks sign-in' }),
  multi('emails', 'Kept with the user'),
  multi('phoneNumbers', 'The primary (else first) is the employee entry’s COPHONE2'),
];

/**
 * Listed apart from the core attributes because the extension is published as a schema with its
 * own id.
 */
const enterpriseAttributes: Attribute[] = [
  attribute('employeeNumber', 'string', {
    uniqueness: 'server',
    description: 'The employee entry’s COPK (externalId, else id, when absent); a number is also BADGE',
  }),
  attribute('department', 'string', { description: 'The employee entry’s DEPARTMENT' }),
];

/**
 * The id appears both in the resource and at the end of its location, and the route for a single
 * schema finds it by that same id.
 */
export function schemaResources(base: string) {
  const schema = (id: string, name: string, attributes: Attribute[]) => ({
    schemas: [scimSchemas.schema],
    id,
    name,
    attributes,
    meta: { resourceType: 'Schema', location: `${base}/Schemas/${id}` },
  });
  return [
    schema(scimSchemas.user, 'User', userAttributes),
    schema(scimSchemas.enterprise, 'EnterpriseUser', enterpriseAttributes),
  ];
}

// The directory service at /scim/v2: one base address for every client, the bearer token
// naming the client, so an identity provider is set up with the two things it asks for (the
// tenant URL and the secret) and a token can never be used against another client's URL.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { scimPatch, ScimError as PatchError, type ScimPatchOperation } from 'scim-patch';
import { z } from 'zod';
import { scimPatchSchema, scimSchemas, scimUserSchema, type ScimUser } from '@orlenza/contract/scim';
import { bearerToken, originOf } from '../api/bearer.js';
import { describeIssues } from '../api/parse-body.js';
import { shapeProblem } from '../api/json-depth.js';
import { createSendLimit, type SendLimit, type SendLimitPolicy } from '../auth/send-limit.js';
import type { DocumentStore } from '../store/types.js';
import type { Directory, StoredScimUser } from './directory.js';
import { maxResults, schemaResources, serviceProviderConfig, userResourceType } from './discovery.js';
import { ScimError, type ScimType } from './scim-error.js';
import { ownerOfScimToken, type ScimTokenOwner } from './scim-tokens.js';
import { parseUserFilter } from './user-filter.js';

/**
 * Serves as the prefix of the routes and as part of each location sent out, so both move together.
 */
export const scimBase = '/scim/v2';
export const scimContentType = 'application/scim+json';

/** Requests per token: a full first sync of a large client at a steady pace, not a flood. */
export const scimRequestsPerToken: SendLimitPolicy = { perWindow: 600, windowMs: 60_000 };

/**
 * The optional members have fallbacks: without limit a limiter is made for this process, and
 * without counted nothing is counted.
 */
export interface ScimRouteDeps {
  store: DocumentStore;
  directory: Directory;
  /** Shared by the processes when their system data is, else this process's own. */
  limit?: (name: string, policy: SendLimitPolicy, now: () => number) => SendLimit;
  /** One answered request, for /metrics. */
  counted?: (method: string, status: number) => void;
  /**
   * Milliseconds; handed to the rate limiter as its clock.
   */
  now: () => number;
}

/**
 * The status travels as text in the body, as the SCIM error form has it. scimType is left out
 * altogether when there is none.
 */
function errorBody(status: number, detail: string, scimType?: string) {
  return { schemas: [scimSchemas.error], status: String(status), ...(scimType ? { scimType } : {}), detail };
}

function sendError(reply: FastifyReply, error: ScimError): FastifyReply {
  return reply
    .code(error.status)
    .type(scimContentType)
    .send(errorBody(error.status, error.message, error.scimType));
}

/** The server's attributes are its own; a password is never kept (sign-in is this system's). */
function asStoredUser(value: unknown): ScimUser {
  // The shape is checked before the schema walks the value. A patched result comes through here as
  // well, since operations can make a user larger or deeper than the stored one.
  const shape = shapeProblem(value, 16, 2000);
  if (shape) throw new ScimError(400, shape, 'invalidSyntax');
  const parsed = scimUserSchema.safeParse(value);
  if (!parsed.success) throw new ScimError(400, describeIssues(parsed.error), 'invalidValue');
  // Dropping id means a replace cannot rename a user, whatever its body says. The id and meta that
  // patched adds for the library fall away here too.
  const { id: _id, meta: _meta, password: _password, ...user } = parsed.data;
  return user as ScimUser;
}

/**
 * The stored user is spread first so that the server's schemas, id and meta win over anything of
 * the same name kept with it. The schema list is worked out from the content: the enterprise one
 * is named only when that data is present. Version 3 goes out as W/"3".
 */
function resourceOf(base: string, stored: StoredScimUser) {
  const schemas: string[] = [scimSchemas.user];
  if (stored.user[scimSchemas.enterprise]) schemas.push(scimSchemas.enterprise);
  return {
    ...stored.user,
    schemas,
    id: stored.id,
    meta: {
      resourceType: 'User',
      created: new Date(stored.created).toISOString(),
      lastModified: new Date(stored.lastModified).toISOString(),
      location: `${base}/Users/${stored.id}`,
      version: `W/"${stored.version}"`,
    },
  };
}

/** A directory client sends `active` as text at times ("False"): read it as the boolean meant. */
function withBooleanActive(value: Record<string, unknown>): Record<string, unknown> {
  // " False " becomes false. Text that is neither word is returned untouched, so the schema check
  // that follows decides about it.
  const { active } = value;
  if (typeof active !== 'string') return value;
  const lower = active.trim().toLowerCase();
  if (lower !== 'true' && lower !== 'false') return value;
  return { ...value, active: lower === 'true' };
}

/**
 * Applies the operations to a resource that also has id and meta, so paths and filters can refer
 * to them, then puts the result through the same check as a full user. Directory.update calls it
 * within the client's turn.
 */
function patched(current: StoredScimUser, operations: ScimPatchOperation[]): ScimUser {
  const resource = {
    ...current.user,
    id: current.id,
    meta: { created: new Date(current.created), lastModified: new Date(current.lastModified) },
  };
  let result: Record<string, unknown>;
  try {
    // mutateDocument false leaves the stored user as it was, so a patch that fails halfway has no
    // effect on it.
    result = scimPatch(resource, operations, { mutateDocument: false, treatMissingAsAdd: true });
  } catch (error) {
    // Only the library's own errors are the sender's fault and become a 400. Anything else is
    // passed on and ends as a 500 in the error handler.
    if (error instanceof PatchError) {
      throw new ScimError(400, error.message, (error.scimCode as ScimType | undefined) ?? 'invalidValue');
    }
    throw error;
  }
  return asStoredUser(withBooleanActive(result));
}

/**
 * Query values arrive as text. Whole numbers of up to nine digits pass, negative ones included
 * because the list route clamps them; "abc" is answered with 400.
 */
const pageQuery = z.object({
  filter: z.string().max(1000).optional(),
  startIndex: z
    .string()
    .regex(/^-?\d{1,9}$/)
    .optional(),
  count: z
    .string()
    .regex(/^-?\d{1,9}$/)
    .optional(),
});

/**
 * Filled by the onRequest hook and read by the handlers. Weak keys let an owner go together with
 * its request.
 */
const owners = new WeakMap<FastifyRequest, ScimTokenOwner>();

/**
 * Handlers get the client from here and not from the address or the body, so the token alone
 * decides whose users are touched.
 */
function ownerOf(request: FastifyRequest): ScimTokenOwner {
  const owner = owners.get(request);
  if (!owner) throw new ScimError(401, 'A bearer token made with scim-token is required');
  return owner;
}

export async function scimRoutes(app: FastifyInstance, deps: ScimRouteDeps): Promise<void> {
  const { directory } = deps;
  // Made once at registration and not per request, since the count has to last across requests. It
  // is kept per token, so one busy token does not use up another's allowance.
  const perToken =
    deps.limit?.('scim', scimRequestsPerToken, deps.now) ?? createSendLimit(scimRequestsPerToken, deps.now);

  // Fastify keeps what is registered in this scope to the scope, so the parser, hooks and error
  // form below do not reach the application's other routes.
  await app.register(
    async (scope) => {
      // Fastify parses plain JSON by itself but not the SCIM media type. The two "error" settings
      // make it refuse bodies with __proto__ or constructor keys that could poison a prototype.
      scope.addContentTypeParser(
        scimContentType,
        { parseAs: 'string' },
        scope.getDefaultJsonParser('error', 'error'),
      );

      // onRequest runs before the body is parsed, so a caller without a valid token is answered
      // without that work. Returning the reply ends the request there.
      scope.addHook('onRequest', async (request, reply) => {
        const token = bearerToken(request);
        const owner = token ? await ownerOfScimToken(deps.store, token) : undefined;
        if (!owner) {
          reply.header('www-authenticate', 'Bearer realm="scim"');
          return sendError(
            reply,
            new ScimError(401, 'A valid bearer token made with scim-token is required'),
          );
        }
        // Comes after the token lookup because the allowance is counted by the token's id. An
        // unknown token has already been answered with 401.
        if (!(await perToken.take(owner.tokenId))) {
          // The window in whole seconds: 60,000 ms gives 60, by which time a new window can have
          // begun.
          reply.header('retry-after', String(Math.ceil(scimRequestsPerToken.windowMs / 1000)));
          return sendError(reply, new ScimError(429, 'Too many requests with this token; try again later'));
        }
        owners.set(request, owner);
      });
      // Runs once the answer is out, so refused and failed requests are counted with the status
      // they finally got.
      scope.addHook('onResponse', async (request, reply) => {
        deps.counted?.(request.method, reply.statusCode);
      });
      // Sorts errors into three: the service's own keep their status and type, other 4xx errors
      // such as malformed JSON or an oversized body keep their status, and the rest become a 500.
      // Only a 400 is labelled invalidSyntax, as that label would not suit a 413.
      scope.setErrorHandler((error, request, reply) => {
        if (error instanceof ScimError) return sendError(reply, error);
        const status = (error as { statusCode?: number }).statusCode;
        if (status !== undefined && status >= 400 && status < 500) {
          const type = status === 400 ? 'invalidSyntax' : undefined;
          return sendError(reply, new ScimError(status, (error as Error).message, type));
        }
        // The details go to the log, while the client gets a fixed text that shows nothing of the
        // inside.
        request.log.error(error);
        return sendError(reply, new ScimError(500, 'An internal error occurred'));
      });
      scope.setNotFoundHandler((_request, reply) =>
        sendError(reply, new ScimError(404, 'There is nothing at this address')),
      );

      // Worked out per request, so locations follow the origin the caller used.
      const base = (request: FastifyRequest) => `${originOf(request)}${scimBase}`;
      const send = (reply: FastifyReply, status: number, body: unknown) =>
        reply.code(status).type(scimContentType).send(body);
      const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;

      scope.get('/ServiceProviderConfig', async (request, reply) =>
        send(reply, 200, serviceProviderConfig(base(request))),
      );
      scope.get('/ResourceTypes', async (request, reply) =>
        send(reply, 200, listResponse([userResourceType(base(request))], 1, 1)),
      );
      scope.get('/ResourceTypes/User', async (request, reply) =>
        send(reply, 200, userResourceType(base(request))),
      );
      scope.get('/Schemas', async (request, reply) => {
        const schemas = schemaResources(base(request));
        return send(reply, 200, listResponse(schemas, schemas.length, 1));
      });
      scope.get('/Schemas/:id', async (request, reply) => {
        const found = schemaResources(base(request)).find((s) => s.id === idOf(request));
        if (!found) throw new ScimError(404, `Schema ${idOf(request)} not found`);
        return send(reply, 200, found);
      });

      scope.get('/Users', async (request, reply) => {
        const parsed = pageQuery.safeParse(request.query);
        if (!parsed.success) throw new ScimError(400, describeIssues(parsed.error), 'invalidValue');
        const conditions = parseUserFilter(parsed.data.filter);
        // RFC 7644 3.4.2.4: a startIndex below 1 is 1, a negative count is 0.
        const startIndex = Math.max(1, Number(parsed.data.startIndex ?? 1));
        // A count of 500 becomes 200, -5 becomes 0, and none at all means 200. Zero gives an empty
        // page that still reports the total.
        const count = Math.min(maxResults, Math.max(0, Number(parsed.data.count ?? maxResults)));
        // Brings all matches, not one page, because the response must state the total before the
        // cut.
        const users = await directory.list(ownerOf(request), conditions);
        // startIndex counts from 1 and slice from 0: startIndex 201 with count 100 takes positions
        // 200 to 299. A start past the end gives an empty page, not an error.
        const page = users
          .slice(startIndex - 1, startIndex - 1 + count)
          .map((u) => resourceOf(base(request), u));
        return send(reply, 200, listResponse(page, users.length, startIndex));
      });
      // 65,536 bytes, for each route that takes a user or a patch. Fastify answers 413 to a larger
      // body.
      const bodyLimit = 64 * 1024;
      scope.post('/Users', { bodyLimit }, async (request, reply) => {
        const stored = await directory.create(ownerOf(request), asStoredUser(request.body));
        const resource = resourceOf(base(request), stored);
        reply.header('location', resource.meta.location);
        return send(reply, 201, resource);
      });
      scope.get('/Users/:id', async (request, reply) =>
        send(reply, 200, resourceOf(base(request), await directory.get(ownerOf(request), idOf(request)))),
      );
      scope.put('/Users/:id', { bodyLimit }, async (request, reply) => {
        // Checked before the update starts, so a bad body is refused without waiting for the
        // client's turn. The stored user is ignored because a replace carries the full new one.
        const next = asStoredUser(request.body);
        const stored = await directory.update(
          ownerOf(request),
          idOf(request),
          'scim.userReplace',
          () => next,
        );
        return send(reply, 200, resourceOf(base(request), stored));
      });
      scope.patch('/Users/:id', { bodyLimit }, async (request, reply) => {
        // This checks the patch request itself; the user it produces is checked again in patched.
        // Faults in the request are invalidSyntax, faults in the resulting user's values
        // invalidValue.
        const shape = shapeProblem(request.body, 16, 2000);
        if (shape) throw new ScimError(400, shape, 'invalidSyntax');
        const parsed = scimPatchSchema.safeParse(request.body);
        if (!parsed.success) throw new ScimError(400, describeIssues(parsed.error), 'invalidSyntax');
        const operations = parsed.data.Operations as ScimPatchOperation[];
        // The operations run in the callback, against the user read within the turn, so two
        // patches sent together build on each other and neither is lost.
        const stored = await directory.update(ownerOf(request), idOf(request), 'scim.userPatch', (current) =>
          patched(current, operations),
        );
        return send(reply, 200, resourceOf(base(request), stored));
      });
      scope.delete('/Users/:id', async (request, reply) => {
        await directory.remove(ownerOf(request), idOf(request));
        return reply.code(204).send();
      });
    },
    { prefix: scimBase },
  );
}

/**
 * totalResults counts all matches and itemsPerPage only those sent. With 250 users and startIndex
 * 201, they are 250 and 50.
 */
function listResponse(resources: unknown[], totalResults: number, startIndex: number) {
  return {
    schemas: [scimSchemas.listResponse],
    totalResults,
    startIndex,
    itemsPerPage: resources.length,
    Resources: resources,
  };
}

/*
 * Serves files by path and by token over HTTP. Putting or getting a path needs a session and
 * passes a rule check, and both answer with a link made from an origin and the stored row's token,
 * not with the bytes. The bytes come from the download route, which looks them up by that token
 * alone. Failures leave the handlers as thrown errors.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Accounts } from '../auth/accounts.js';
import { maxFileBytes, type FileStore } from '../files/file-store.js';
import { isOwnOrigin, type ServedAt } from '../files/picture-links.js';
import { checkFileRead, checkFileWrite } from '../rules/collection-rules.js';
import type { DocumentStore } from '../store/types.js';
import { originOf, requireSession } from './bearer.js';
import { ApiError } from '@orlenza/contract/errors';
import { routes, type FileReply } from '@orlenza/contract/protocol';

export interface FileRouteOptions {
  accounts: Accounts;
  files: FileStore;
  store: DocumentStore;
  servedAt: () => ServedAt;
}

export async function fileRoutes(
  app: FastifyInstance,
  { accounts, files, store, servedAt }: FileRouteOptions,
): Promise<void> {
  // A link on the address the app asked by when that is this server's own, else on the
  // configured public address: a picture field takes this server's own links only.
  const linkOrigin = (request: FastifyRequest): string => {
    const asked = originOf(request);
    const served = servedAt();
    // An origin that does not parse, or one that is foreign while no public address is set, goes
    // back as it was asked.
    if (!URL.canParse(asked) || isOwnOrigin(new URL(asked), served) || !served.publicUrl) return asked;
    // Only the origin is kept: a public address ending in /app loses that path.
    return new URL(served.publicUrl).origin;
  };
  // Fastify keeps body parsers per scope, so removing them here leaves those of the surrounding
  // app in place.
  await app.register(async (scope) => {
    // Uploads arrive as raw bytes of any declared type; the bytes themselves decide what they are.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: maxFileBytes },
      (_request, body, done) => {
        done(null, body);
      },
    );

    scope.put<{ Params: { '*': string } }>(`${routes.files}*`, async (request): Promise<FileReply> => {
      const path = request.params['*'];
      const session = await requireSession(request, accounts);
      checkFileWrite({ uid: session.uid }, path);
      const body: unknown = request.body;
      // A request with no body never reaches the parser, so there is no Buffer here.
      if (!Buffer.isBuffer(body)) throw new ApiError('invalid-argument', 'The file is empty.');
      const row = await files.put(path, body);
      return { url: `${linkOrigin(request)}${routes.download}${row.token}` };
    });

    scope.get<{ Params: { '*': string } }>(`${routes.files}*`, async (request): Promise<FileReply> => {
      const path = request.params['*'];
      const session = await requireSession(request, accounts);
      // Checked before the lookup, so a refused caller does not learn whether the path exists.
      await checkFileRead(store, { uid: session.uid, secondFactorPassed: session.secondFactorPassed }, path);
      const row = await files.byPath(path);
      if (!row) throw new ApiError('not-found', 'No file exists at this path.');
      return { url: `${linkOrigin(request)}${routes.download}${row.token}` };
    });
  });

  app.get<{ Params: { token: string } }>(`${routes.download}:token`, async (request, reply) => {
    const found = await files.read(request.params.token);
    if (!found) throw new ApiError('not-found', 'No file exists at this link.');
    // The bytes came from an upload: nosniff holds the browser to the stored type, and the sandbox
    // policy stops a file opened as a page from running scripts. With no-cache, a kept copy must
    // be revalidated before reuse.
    return reply
      .headers({
        'content-type': found.row.content_type,
        'content-length': String(found.bytes.length),
        'cache-control': 'private, no-cache',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
        'last-modified': new Date(found.row.updated_ms).toUTCString(),
      })
      .send(found.bytes);
  });
}

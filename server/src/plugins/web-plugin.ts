// The server's own pictures under /assets/, the web build when there is one, and the answer for
// every address nothing else serves.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { ApiError } from '@orlenza/contract/errors';
import { routes } from '@orlenza/contract/protocol';
import { errorReply } from '../api/http-errors.js';
import { assetsDir } from '../assets-dir.js';
import { cacheControlFor } from '../web-caching.js';

const apiPrefixes = [
  '/api/',
  routes.download,
  routes.resetPage,
  '/assets/',
  '/kiosk',
  '/metrics',
  '/healthz',
  '/scim/',
];

// Unencapsulated: the not-found answer is the whole server's.
export const webPlugin = fastifyPlugin(
  async function web(app: FastifyInstance, options: { webDir?: string }) {
    const webDir = options.webDir ? resolve(options.webDir) : undefined;
    const hasWeb = webDir !== undefined && existsSync(join(webDir, 'index.html'));
    // The web build puts its fonts and images under /assets/ too; the server's own pictures win.
    const webAssets = hasWeb ? join(webDir, 'assets') : undefined;
    const assetRoots = webAssets && existsSync(webAssets) ? [assetsDir, webAssets] : assetsDir;
    // The build writes brotli and gzip copies beside its files; they go out as they are.
    const staticOptions = {
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string) => {
        reply.header('cache-control', cacheControlFor(path));
      },
    };
    await app.register(fastifyStatic, {
      ...staticOptions,
      root: assetRoots,
      prefix: '/assets/',
      decorateReply: false,
    });
    if (hasWeb)
      await app.register(fastifyStatic, { ...staticOptions, root: webDir, prefix: '/', wildcard: true });

    app.setNotFoundHandler((request, reply) => {
      const isApi = apiPrefixes.some((prefix) => request.url.startsWith(prefix));
      // The web app routes on the client: unknown page addresses get its index.
      if (hasWeb && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send(errorReply(new ApiError('not-found', 'There is nothing at this address.')));
    });
  },
  { name: 'orlenza-web' },
);

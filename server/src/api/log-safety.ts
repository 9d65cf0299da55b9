// Secrets never reach a log: bearer headers are redacted and tokens cut out of URLs.
import type { FastifyRequest } from 'fastify';

const tokenInPath = /^(\/(?:reset|files)\/)[^/?#]+/;

export function safeUrl(url: string): string {
  const withoutQuery = url.split('?')[0] ?? '';
  return withoutQuery.replace(tokenInPath, '$1[token]');
}

export const loggerOptions = {
  level: 'info',
  redact: {
    paths: [
      'req.headers.authorization',
      'req.headers.cookie',
      'headers.authorization',
      '*.password',
      '*.token',
    ],
    censor: '[redacted]',
  },
  serializers: {
    req(request: FastifyRequest) {
      return { method: request.method, url: safeUrl(request.url), remoteAddress: request.ip };
    },
  },
};

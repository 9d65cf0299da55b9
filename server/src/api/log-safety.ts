// Secrets never reach a log: bearer headers are redacted and tokens cut out of URLs.
import type { FastifyRequest } from 'fastify';

const tokenInPath = /^(\/(?:reset|files)\/)[^/?#]+/;
// Session, reset and download tokens are 43 characters; ids are shorter (accounts 28,
// documents 20). Any such run is cut out too, so that a request spelled another way (an
// absolute URL, percent-escapes) that still reaches a token's route never logs it.
const tokenLike = /[A-Za-z0-9_%-]{32,}/g;

export function safeUrl(url: string): string {
  const withoutQuery = url.split(/[?#]/)[0] ?? '';
  return withoutQuery.replace(tokenInPath, '$1[token]').replace(tokenLike, '[token]');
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

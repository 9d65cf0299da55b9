/*
 * Reads the bearer token from a request's header, resolves it to a session, and builds the base
 * URL for links in replies.
 */
import type { FastifyRequest } from 'fastify';
import type { Accounts, Session } from '../auth/accounts.js';
import { authMessages } from '../auth/messages.js';
import { ApiError } from '@orlenza/contract/errors';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  // The scheme is case-sensitive and takes exactly one space, so `bearer abc` or a 513-character
  // token gives undefined, just like no header.
  const match = header ? /^Bearer ([A-Za-z0-9_-]{1,512})$/.exec(header) : null;
  return match?.[1];
}

/** The request's session, or an `unauthenticated` failure. */
export async function requireSession(request: FastifyRequest, accounts: Accounts): Promise<Session> {
  const token = bearerToken(request);
  const session = token ? await accounts.session(token) : undefined;
  if (!session) throw new ApiError('unauthenticated', authMessages.noSession);
  return session;
}

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

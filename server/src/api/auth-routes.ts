/*
 * Serves sign-in, sign-out, the session check and password reset over HTTP, leaving the account
 * work to the `accounts` object it is given. The JSON routes answer with plain objects and refuse
 * by throwing `ApiError`, while the two reset-page routes answer a browser with HTML and a status
 * code. An address whose organisation requires its own provider is turned away before a sign-in, a
 * reset mail or a new password reaches `accounts`. The reset routes sit in a nested Fastify scope,
 * so the form parser they need stays off the JSON routes.
 */
import formBody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Accounts } from '../auth/accounts.js';
import { authMessages } from '../auth/messages.js';
import {
  passwordsDiffer,
  resetDonePage,
  resetFormPage,
  resetRefusedPage,
  resetScriptSource,
} from '../auth/reset-page.js';
import { bearerToken, requireSession } from './bearer.js';
import { ApiError } from '@orlenza/contract/errors';
import {
  credentialsSchema,
  resetRequestSchema,
  routes,
  type SessionCheckReply,
  type SessionReply,
} from '@orlenza/contract/protocol';
import { parseBody } from './parse-body.js';
import { acceptedLanguage } from '@orlenza/contract/languages';
import { ssoRequiredMessage } from '../sso/sso-clients.js';

/**
 * The policy starts from nothing and admits inline styles and one script source, so an image, font
 * or further script added to a reset page stays blocked until it is named here.
 */
const pageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // The token is in the page's own URL: never send it on as a referrer.
  'referrer-policy': 'no-referrer',
  'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; script-src ${resetScriptSource}; form-action 'self'; frame-ancestors 'none'`,
  'x-content-type-options': 'nosniff',
};

/** A text field of the posted form, empty when missing. */
function formField(body: unknown, name: string): string {
  // Own properties only: an inherited name such as `toString` counts as missing.
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, name)) return '';
  const value: unknown = (body as Record<string, unknown>)[name];
  // A field sent twice is parsed into an array, so it reads as empty too.
  return typeof value === 'string' ? value : '';
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(pageHeaders).send(html);
}

/** The organisation whose people sign in only through its own provider, for an address. */
export type SsoRequired = (email: string) => Promise<string | undefined>;

export interface AuthRouteOptions {
  accounts: Accounts;
  ssoRequired?: SsoRequired;
}

/**
 * Without `ssoRequired` the default finds no organisation for an address, so password sign-in and
 * reset stay open to everyone.
 */
export async function authRoutes(
  app: FastifyInstance,
  { accounts, ssoRequired = async () => undefined }: AuthRouteOptions,
): Promise<void> {
  async function refuseWhereSsoRequired(email: string): Promise<void> {
    const organisation = await ssoRequired(email);
    if (organisation !== undefined) throw new ApiError('permission-denied', ssoRequiredMessage(organisation));
  }

  app.post(routes.signIn, async (request): Promise<SessionReply> => {
    const { email, password } = parseBody(credentialsSchema, request.body);
    await refuseWhereSsoRequired(email);
    return accounts.signIn(email, password, request.ip);
  });

  app.post(routes.signOut, async (request) => {
    const token = bearerToken(request);
    if (!token) throw new ApiError('unauthenticated', authMessages.noSession);
    await accounts.signOut(token);
    return {};
  });

  app.get(routes.session, async (request): Promise<SessionCheckReply> => {
    const session = await requireSession(request, accounts);
    return { uid: session.uid, email: (await accounts.emailOf(session.uid)) ?? '' };
  });

  app.post(routes.sendReset, async (request) => {
    const { email } = parseBody(resetRequestSchema, request.body);
    await refuseWhereSsoRequired(email);
    await accounts.sendReset(email, request.ip);
    return {};
  });

  // The reset page posts an ordinary form.
  await app.register(async (scope) => {
    // Larger forms than 16384 bytes are refused by Fastify before the handler runs.
    await scope.register(formBody, { bodyLimit: 16 * 1024 });

    scope.get<{ Params: { token: string } }>(`${routes.resetPage}:token`, async (request, reply) => {
      const language = acceptedLanguage(request.headers['accept-language']);
      const email = (await accounts.resetIsUsable(request.params.token))
        ? await accounts.resetEmail(request.params.token)
        : undefined;
      if (email === undefined) return sendPage(reply, 410, resetRefusedPage(language));
      return sendPage(reply, 200, resetFormPage(language, email));
    });

    scope.post<{ Params: { token: string } }>(`${routes.resetPage}:token`, async (request, reply) => {
      const { token } = request.params;
      const language = acceptedLanguage(request.headers['accept-language']);
      const password = formField(request.body, 'password');
      const email = await accounts.resetEmail(token);
      // Checked again on posting, since the link may have expired or been used while the form
      // stood open.
      if (email === undefined || !(await accounts.resetIsUsable(token)))
        return sendPage(reply, 410, resetRefusedPage(language));
      // A link mailed before the client required its provider sets no password either.
      const organisation = await ssoRequired(email);
      if (organisation !== undefined)
        return sendPage(reply, 403, resetFormPage(language, email, ssoRequiredMessage(organisation)));
      // Compared before `completeReset`, so a mistyped pair never reaches the account. Two missing
      // fields are both '' and pass here, which leaves the empty password to `completeReset`.
      if (formField(request.body, 'confirm') !== password)
        return sendPage(reply, 400, resetFormPage(language, email, passwordsDiffer(language)));
      try {
        await accounts.completeReset(token, password);
      } catch (error) {
        if (error instanceof ApiError && error.code === 'invalid-argument') {
          return sendPage(reply, 400, resetFormPage(language, email, error.message));
        }
        // The token can still go between the check above and this call, for instance when the form
        // is posted twice; that gets the same 410 page.
        if (error instanceof ApiError && error.code === 'not-found')
          return sendPage(reply, 410, resetRefusedPage(language));
        // Anything else is no answer to the form and goes to Fastify's error handling.
        throw error;
      }
      return sendPage(reply, 200, resetDonePage(language));
    });
  });
}

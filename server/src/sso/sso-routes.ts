// Sign-in through a client's own OpenID Connect provider. The browser goes to the provider and
// back here; the outcome waits under a one-time code the app collects, so no session token is
// ever in an address. The session made is an ordinary one: listed, revocable, ended by sign-out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '@orlenza/contract/errors';
import {
  routes,
  ssoHandoverSchema,
  type SessionReply,
  type SsoLookupReply,
} from '@orlenza/contract/protocol';
import type { Accounts } from '../auth/accounts.js';
import { hashToken, newToken } from '../auth/tokens.js';
import { parseBody } from '../api/parse-body.js';
import type { DocumentStore } from '../store/types.js';
import { oidcClient, type ProviderSettings, type StartedLogin } from './oidc.js';
import { oneTime } from './one-time.js';
import type { OneTimeRows } from '../system/one-time-rows.js';
import { ssoAccount, type SsoOutcome } from './sso-account.js';
import type { SecondFactors } from '../second-factor/second-factor.js';
import { ssoClientByKey, ssoClientForEmail, type SsoClient } from './sso-clients.js';

export type SsoReply =
  Exclude<SsoOutcome, { outcome: 'signedIn' }> | { outcome: 'signedIn'; session: SessionReply };

export interface SsoRouteOptions {
  store: DocumentStore;
  accounts: Accounts;
  secondFactors: SecondFactors;
  /** The client secret by client key, from the server's settings. */
  secretOf(clientKey: string): string | undefined;
  /** This server's configured origin: the provider sends the browser back to it. */
  publicUrl(): string;
  /** The phone app's one registered return address (its link scheme); a start naming another is refused. */
  appReturn?: string;
  /** Where logins under way and their outcomes wait, shared by every process. */
  oneTimes: OneTimeRows;
  now(): number;
  log(message: string): void;
}

interface Pending {
  clientKey: string;
  started: StartedLogin;
  /** The hash of the cookie that ties the return to the browser that set out. */
  browser: string;
  platform: string;
  /** Back to the phone app's registered address, else to this server's web app. */
  toPhoneApp: boolean;
  /** The hash of the secret a phone app sent with its start, which it must show to collect. */
  proof?: string;
}

/** An outcome waiting for the app, with the phone app's proof where its start sent one. */
interface Waiting {
  outcome: SsoOutcome;
  proof?: string;
}

/** Where the outcome's code goes back to, and what collecting it asks. */
interface Back {
  toPhoneApp: boolean;
  proof?: string;
}
const toWeb: Back = { toPhoneApp: false };

const cookieName = 'orlenza_sso';
const platforms = new Set(['ios', 'android', 'web']);
export const ssoFailedMessage = 'Signing in with your organisation did not complete. Please try again.';
export const unknownReturnMessage = 'This app is not registered with the server to come back to.';
export const noProofMessage = 'A sign-in from the app needs its one-time proof.';

function queryText(request: FastifyRequest, name: string): string {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[name];
  return typeof value === 'string' ? value : '';
}

function cookieOf(request: FastifyRequest, name: string): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return '';
}

export async function ssoRoutes(app: FastifyInstance, options: SsoRouteOptions): Promise<void> {
  const { store, accounts } = options;
  const flow = oidcClient();
  const pending = oneTime<Pending>(options.oneTimes, 'ssoLogin', 10 * 60_000, options.now);
  const outcomes = oneTime<Waiting>(options.oneTimes, 'ssoOutcome', 2 * 60_000, options.now);
  const callbackUrl = () => options.publicUrl() + routes.ssoCallback;
  const cookieFlags = () =>
    `Path=${routes.ssoCallback}; HttpOnly; SameSite=Lax${options.publicUrl().startsWith('https:') ? '; Secure' : ''}`;

  function settingsOf(client: SsoClient): ProviderSettings | undefined {
    const clientSecret = options.secretOf(client.clientKey);
    if (clientSecret === undefined) return undefined;
    return { issuer: client.sso.issuer, clientId: client.sso.clientId, clientSecret };
  }

  async function usableClient(email: string): Promise<SsoClient | undefined> {
    const client = await ssoClientForEmail(store, email);
    return client && settingsOf(client) ? client : undefined;
  }

  /** The app's own address the outcome's code goes back to: never one a request named. */
  async function toApp(reply: FastifyReply, outcome: SsoOutcome, to: Back): Promise<FastifyReply> {
    const code = newToken();
    await outcomes.put(code, to.proof === undefined ? { outcome } : { outcome, proof: to.proof });
    const back = to.toPhoneApp && options.appReturn ? options.appReturn : `${options.publicUrl()}/`;
    return reply
      .header('set-cookie', `${cookieName}=; Max-Age=0; ${cookieFlags()}`)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .redirect(`${back}#sso=${code}`, 302);
  }

  app.get(routes.ssoLookup, async (request): Promise<SsoLookupReply> => {
    const client = await usableClient(queryText(request, 'email'));
    return client ? { organisation: client.name } : {};
  });

  app.get(routes.ssoStart, async (request, reply) => {
    // A phone app names where it waits; only the one registered address is taken, as an exact
    // match. Another app could answer to the same link scheme and read the code there, so the
    // phone app also sends a secret of its own (as PKCE does), which collecting the code asks for.
    const asked = queryText(request, 'return');
    if (asked !== '' && asked !== options.appReturn) {
      options.log('single sign-on start refused: its return address is not the registered one');
      throw new ApiError('invalid-argument', unknownReturnMessage);
    }
    const proof = queryText(request, 'proof');
    if (asked !== '' && !/^[\w-]{43,128}$/.test(proof))
      throw new ApiError('invalid-argument', noProofMessage);
    const back: Back = asked === '' ? toWeb : { toPhoneApp: true, proof: hashToken(proof) };
    const client = await usableClient(queryText(request, 'email'));
    const settings = client && settingsOf(client);
    if (!client || !settings) return toApp(reply, { outcome: 'refused', message: ssoFailedMessage }, back);
    let started: StartedLogin;
    try {
      started = await flow.start(settings, callbackUrl());
    } catch (error) {
      options.log(`single sign-on of ${client.clientKey} could not reach its provider: ${String(error)}`);
      return toApp(reply, { outcome: 'refused', message: ssoFailedMessage }, back);
    }
    const browser = newToken();
    const platform = queryText(request, 'platform');
    await pending.put(started.state, {
      clientKey: client.clientKey,
      started,
      browser: hashToken(browser),
      platform: platforms.has(platform) ? platform : 'web',
      ...back,
    });
    return reply
      .header('set-cookie', `${cookieName}=${browser}; Max-Age=600; ${cookieFlags()}`)
      .header('cache-control', 'no-store')
      .redirect(started.url, 302);
  });

  app.get(routes.ssoCallback, async (request, reply) => {
    const waiting = await pending.take(queryText(request, 'state'));
    // A login this browser did not start (or one already finished) is refused before the code
    // is used, so nobody can be signed in to an account someone else chose.
    if (!waiting || waiting.browser !== hashToken(cookieOf(request, cookieName))) {
      options.log('single sign-on return refused: no login of this browser waits for its state');
      return toApp(reply, { outcome: 'refused', message: ssoFailedMessage }, waiting ?? toWeb);
    }
    const back: Back = waiting;
    const client = await ssoClientByKey(store, waiting.clientKey);
    const settings = client && settingsOf(client);
    if (!client || !settings) return toApp(reply, { outcome: 'refused', message: ssoFailedMessage }, back);
    try {
      const claims = await flow.finish(settings, new URL(options.publicUrl() + request.url), waiting.started);
      const outcome = await ssoAccount(accounts, store, client, claims, waiting.platform, options.now());
      return await toApp(reply, outcome, back);
    } catch (error) {
      options.log(
        `single sign-on of ${client.clientKey} refused: ${error instanceof Error ? error.message : String(error)}`,
      );
      return toApp(reply, { outcome: 'refused', message: ssoFailedMessage }, back);
    }
  });

  app.post(routes.ssoSession, async (request): Promise<SsoReply> => {
    const { code, proof } = parseBody(ssoHandoverSchema, request.body);
    const waiting = await outcomes.take(code);
    if (!waiting || (waiting.proof !== undefined && waiting.proof !== hashToken(proof ?? ''))) {
      options.log('single sign-on hand-over refused: no outcome for this code and proof');
      throw new ApiError('unauthenticated', ssoFailedMessage);
    }
    const { outcome } = waiting;
    if (outcome.outcome !== 'signedIn') return outcome;
    const session = await accounts.openSession(outcome.uid);
    if (outcome.providerMfa)
      await options.secondFactors.passedElsewhere(hashToken(session.token), session.uid);
    return { outcome: 'signedIn', session };
  });
}

/** Why password sign-in or reset is refused for this address, when its client requires the provider. */
export async function ssoRequiredFor(store: DocumentStore, email: string): Promise<string | undefined> {
  const client = await ssoClientForEmail(store, email);
  return client?.sso.required === true || client?.sso.required === 1 ? client.name : undefined;
}

// A real OpenID Connect provider (oidc-provider) on loopback, for the sign-in tests. Whoever the
// test names next is signed in at once (no login page); a test may also make it misbehave by
// answering the next token request with an ID token it got elsewhere.
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Provider, { type ClientMetadata } from 'oidc-provider';

export interface ProviderPerson {
  email: string;
  /** Absent as Entra ID leaves it, which may send `xms_edov` instead. */
  email_verified?: boolean;
  xms_edov?: boolean;
  given_name?: string;
  family_name?: string;
  name?: string;
  employee_number?: string;
}

export interface TestProvider {
  issuer: string;
  /** Who the next login at the provider is, and the `amr` it reports. */
  signInAs(id: string, amr?: string[]): void;
  /** The next token answer carries this ID token instead of its own. */
  swapNextIdToken(idToken: string): void;
  close(): Promise<void>;
}

export interface ProviderSetup {
  clients: ClientMetadata[];
  people: Record<string, ProviderPerson>;
}

// One signing key for every test provider of the run: making an RSA key takes a moment.
const signingKey = {
  ...generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'jwk' }),
  use: 'sig',
  alg: 'RS256',
};

export async function startProvider(setup: ProviderSetup): Promise<TestProvider> {
  const server: Server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let next: { id: string; amr: string[] } = { id: '', amr: ['pwd'] };
  let swap: string | undefined;
  const provider = new Provider(issuer, {
    clients: setup.clients,
    findAccount: (_ctx, id) => {
      const person = setup.people[id];
      return person ? { accountId: id, claims: () => ({ sub: id, ...person }) } : undefined;
    },
    claims: {
      openid: ['sub'],
      email: ['email', 'email_verified', 'xms_edov'],
      profile: ['name', 'given_name', 'family_name', 'employee_number'],
    },
    // Claims in the ID token itself, as the sign-in reads them.
    conformIdTokenClaims: false,
    features: { devInteractions: { enabled: false } },
    interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
    cookies: { keys: ['a-test-cookie-key'] },
    jwks: { keys: [signingKey] },
  });
  provider.use(async (ctx, go) => {
    if (ctx.path.startsWith('/interaction/')) {
      const details = await provider.interactionDetails(ctx.req, ctx.res);
      const grant = new provider.Grant({ accountId: next.id, clientId: String(details.params.client_id) });
      grant.addOIDCScope(String(details.params.scope));
      const grantId = await grant.save();
      ctx.redirect(
        await provider.interactionResult(ctx.req, ctx.res, {
          login: { accountId: next.id, amr: next.amr },
          consent: { grantId },
        }),
      );
      return;
    }
    await go();
    if (ctx.path === '/token' && swap !== undefined && ctx.status === 200) {
      ctx.body = { ...(ctx.body as object), id_token: swap };
      swap = undefined;
    }
  });
  server.on('request', provider.callback());
  return {
    issuer,
    signInAs(id, amr = ['pwd']) {
      next = { id, amr };
    },
    swapNextIdToken(idToken) {
      swap = idToken;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A browser's cookies and redirects, enough to walk a sign-in without one. */
export function cookieJar() {
  const cookies = new Map<string, Map<string, string>>();
  return {
    async get(url: string): Promise<Response> {
      const { host } = new URL(url);
      const own = cookies.get(host) ?? new Map<string, string>();
      const cookie = [...own].map(([k, v]) => `${k}=${v}`).join('; ');
      const res = await fetch(url, { redirect: 'manual', headers: cookie ? { cookie } : {} });
      for (const line of res.headers.getSetCookie()) {
        const [pair = ''] = line.split(';');
        const eq = pair.indexOf('=');
        own.set(pair.slice(0, eq).trim(), pair.slice(eq + 1));
      }
      cookies.set(host, own);
      return res;
    },
    /** Follows redirects until one leads to an address that starts with `stopAt`, and returns that address. */
    async walk(url: string, stopAt: string): Promise<string> {
      let at = url;
      for (let hops = 0; hops < 20; hops += 1) {
        if (at.startsWith(stopAt)) return at;
        const res = await this.get(at);
        const location = res.headers.get('location');
        if (!location) throw new Error(`no redirect from ${at}: ${res.status} ${await res.text()}`);
        at = new URL(location, at).href;
      }
      throw new Error('too many redirects');
    },
  };
}

/** An ID token the provider issues to `client` for the person signed in next (the code flow with PKCE). */
export async function idTokenFrom(
  provider: TestProvider,
  client: { client_id: string; client_secret: string; redirect_uri: string },
): Promise<string> {
  const verifier = 'v'.repeat(50);
  const { createHash } = await import('node:crypto');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const start = new URL(`${provider.issuer}/auth`);
  for (const [k, v] of Object.entries({
    client_id: client.client_id,
    redirect_uri: client.redirect_uri,
    response_type: 'code',
    scope: 'openid email profile',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    nonce: 'n-0123456789',
  }))
    start.searchParams.set(k, v);
  const back = new URL(await cookieJar().walk(start.href, client.redirect_uri));
  const res = await fetch(`${provider.issuer}/token`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Basic ${Buffer.from(`${client.client_id}:${client.client_secret}`).toString('base64')}`,
    },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code: back.searchParams.get('code') ?? '',
      redirect_uri: client.redirect_uri,
      code_verifier: verifier,
    }),
  });
  const body = (await res.json()) as { id_token?: string };
  if (!body.id_token) throw new Error(`no ID token: ${JSON.stringify(body)}`);
  return body.id_token;
}

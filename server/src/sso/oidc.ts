// The authorisation-code flow with PKCE, state and nonce, through openid-client: it checks the
// ID token's signature, issuer, audience, nonce and times; nothing here reads a token itself.
import * as client from 'openid-client';

export interface ProviderSettings {
  issuer: string;
  clientId: string;
  clientSecret: string;
}

export interface StartedLogin {
  url: string;
  verifier: string;
  state: string;
  nonce: string;
}

export interface ProviderClaims {
  sub: string;
  [claim: string]: unknown;
}

/** Plain http only for a provider on this machine (development and tests), never across a network. */
function isLoopback(issuer: string): boolean {
  const host = new URL(issuer).hostname;
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

export function oidcClient() {
  const configs = new Map<string, Promise<client.Configuration>>();

  function configOf(settings: ProviderSettings): Promise<client.Configuration> {
    const key = JSON.stringify([settings.issuer, settings.clientId, settings.clientSecret]);
    let config = configs.get(key);
    if (!config) {
      const insecure = new URL(settings.issuer).protocol === 'http:' && isLoopback(settings.issuer);
      config = client.discovery(
        new URL(settings.issuer),
        settings.clientId,
        settings.clientSecret,
        undefined,
        insecure ? { execute: [client.allowInsecureRequests] } : undefined,
      );
      // A provider down at the first try is asked again next time.
      config.catch(() => configs.delete(key));
      configs.set(key, config);
    }
    return config;
  }

  return {
    async start(settings: ProviderSettings, redirectUri: string): Promise<StartedLogin> {
      const config = await configOf(settings);
      const verifier = client.randomPKCECodeVerifier();
      const state = client.randomState();
      const nonce = client.randomNonce();
      const url = client.buildAuthorizationUrl(config, {
        redirect_uri: redirectUri,
        scope: 'openid email profile',
        code_challenge: await client.calculatePKCECodeChallenge(verifier),
        code_challenge_method: 'S256',
        state,
        nonce,
      });
      return { url: url.href, verifier, state, nonce };
    },

    /** The ID token's claims; throws on any check that fails. */
    async finish(
      settings: ProviderSettings,
      returnedUrl: URL,
      started: StartedLogin,
    ): Promise<ProviderClaims> {
      const config = await configOf(settings);
      const tokens = await client.authorizationCodeGrant(config, returnedUrl, {
        pkceCodeVerifier: started.verifier,
        expectedState: started.state,
        expectedNonce: started.nonce,
        idTokenExpected: true,
      });
      const claims = tokens.claims();
      if (!claims) throw new Error('the provider sent no ID token');
      return claims as ProviderClaims;
    },
  };
}

export type OidcClient = ReturnType<typeof oidcClient>;

// The server's HTTP paths, re-declared here so the app bundle never pulls in the server's
// validation code; `satisfies` keeps them equal to the server's own table at compile time.
import type { routes } from '@orlenza/contract/protocol';

export const paths = {
  signIn: '/api/auth/signin',
  signOut: '/api/auth/signout',
  session: '/api/auth/session',
  sendReset: '/api/auth/reset',
  files: '/api/files/',
  socket: '/api/ws',
  ssoLookup: '/api/sso/lookup',
  ssoStart: '/api/sso/start',
  ssoSession: '/api/sso/session',
  secondFactor: '/api/second-factor',
  secondFactorEnrol: '/api/second-factor/enrol',
  secondFactorConfirm: '/api/second-factor/confirm',
  secondFactorPass: '/api/second-factor/pass',
  secondFactorDevice: '/api/second-factor/device',
} as const satisfies Partial<typeof routes>;

/** http(s)://host → ws(s)://host/api/ws */
export function socketUrl(baseUrl: string): string {
  return baseUrl.replace(/^http/, 'ws') + paths.socket;
}

/** Store paths keep their "/" separators; each segment is escaped on its own. */
export function fileUrl(baseUrl: string, storePath: string): string {
  return baseUrl + paths.files + storePath.split('/').map(encodeURIComponent).join('/');
}

// Where the organisation's sign-in sends the phone app back: its link scheme (app.json `scheme`)
// and the one path the app waits on. The server sends a phone there only when it is the address
// registered with it, by default this one.
export const appScheme = 'orlenza';
export const appSsoReturn = `${appScheme}://sso`;

/** The one-time code a return from the organisation's sign-in carries after "#sso=". */
export function ssoCodeOf(address: string): string | undefined {
  const hash = address.indexOf('#');
  if (hash < 0) return undefined;
  return /^#sso=([\w-]+)$/.exec(address.slice(hash))?.[1];
}

// The phone app's return address after its organisation's sign-in, from SSO_APP_RETURN (a
// development build's own scheme, say): one whole address, checked at the start.
import { CliError } from '../cli/cli-args.js';

export function ssoAppReturnFrom(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  // The code goes after "#sso=", so the address itself carries no fragment.
  if (!url || text.includes('#') || url.protocol === 'javascript:' || url.protocol === 'data:')
    throw new CliError(`SSO_APP_RETURN is not an app's return address: ${text}`);
  return text;
}

// The operators' commands for directory provisioning: a client's token (shown once, stored as
// a digest) and its revocation. Both are audited.
import { CliError, required } from './cli-args.js';
import { text, type Command, type Values } from './command.js';
import { withStore } from './with-store.js';
import { createScimToken, revokeScimTokens } from '../scim/scim-tokens.js';
import { scimBase } from '../scim/scim-routes.js';

/**
 * Two operator commands, one issuing a client's directory token and one revoking such tokens. Each
 * handler checks its flags before asking withStore for the store of the --data folder, and reports
 * failure by throwing CliError. The table at the end ties the handlers to their usage text and
 * options, and revocation adds --id and --all to the pair shared here.
 */
const options = { data: { type: 'string' }, client: { type: 'string' } } as const;

async function scimToken(values: Values): Promise<void> {
  const client = required(text(values, 'client'), '--client');
  await withStore(text(values, 'data'), async (store) => {
    // Checked before the token is made, so a mistyped key leaves no token stored for a client that
    // does not exist.
    if (!(await store.get('clients', client))) throw new CliError(`there is no client ${client}`);
    const { token, tokenId } = await createScimToken(store, client, 'operator', Date.now());
    console.log(`Directory token ${tokenId} for ${client} (shown this once; revoke with scim-revoke):`);
    console.log(token);
    console.log(`Tenant URL: <the server's public address>${scimBase}`);
  });
}

async function scimRevoke(values: Values): Promise<void> {
  const client = required(text(values, 'client'), '--client');
  const id = text(values, 'id');
  // An undefined id passed on below means every token of the client, so leaving out both flags has
  // to stop here.
  if (values.all !== true && id === undefined)
    throw new CliError('name the token with --id ID, or give --all');
  await withStore(text(values, 'data'), async (store) => {
    const revoked = await revokeScimTokens(
      store,
      client,
      values.all === true ? undefined : id,
      'operator',
      Date.now(),
    );
    // Nothing revoked is an error, so a mistyped id does not pass for success.
    if (revoked.length === 0) throw new CliError(`${client} has no directory token${id ? ` ${id}` : ''}`);
    for (const tokenId of revoked) console.log(`revoked directory token ${tokenId} of ${client}`);
  });
}

export const scimCommands: Record<string, Command> = {
  'scim-token': {
    usage: 'scim-token --data DIR --client KEY',
    summary: "a bearer token for the client's identity provider (shown once); audited",
    options,
    run: scimToken,
  },
  'scim-revoke': {
    usage: 'scim-revoke --data DIR --client KEY (--id ID | --all)',
    summary: "revoke one or all of the client's directory tokens; audited",
    options: { ...options, id: { type: 'string' }, all: { type: 'boolean' } },
    run: scimRevoke,
  },
};

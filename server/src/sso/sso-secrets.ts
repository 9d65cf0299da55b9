// The client secrets of the clients' own sign-in providers: a JSON file of client key to secret,
// outside the data the app can read (SSO_SECRETS_FILE). A file that is not that stops the start.
import { readFile } from 'node:fs/promises';
import { z } from 'zod';
import { CliError } from '../cli/cli-args.js';

const secretsSchema = z.record(z.string().min(1), z.string().min(1));

export async function ssoSecretsFrom(file: string | undefined): Promise<Record<string, string> | undefined> {
  if (file === undefined || file === '') return undefined;
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    throw new CliError(`SSO_SECRETS_FILE cannot be read: ${file}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const secrets = secretsSchema.safeParse(parsed);
  // Never the file's text in the message: it holds secrets.
  if (!secrets.success)
    throw new CliError(`SSO_SECRETS_FILE is not a JSON object of client key to secret: ${file}`);
  return secrets.data;
}

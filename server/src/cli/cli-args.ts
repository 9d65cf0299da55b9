// What every operator command shares: paths taken from where the operator typed the command, the
// data folder checked before anything opens it, and errors that end the command in one line.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { documentsFile } from '../data-files.js';
import { privateDir } from '../private-files.js';
import { database } from './database.js';

/** Bad input or a refused action: printed as one line, the command ends with `exitCode`. */
export class CliError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

/** Wrong flags: the command's usage helps. */
export class UsageError extends CliError {
  constructor(message: string) {
    super(message, 2);
  }
}

/**
 * A path as the operator means it: from the folder the command was typed in. `npm run server --`
 * and `npx orlenza` run it from the checkout's root; npm keeps the folder typed in as INIT_CWD.
 */
export function operatorPath(path: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), path);
}

export function required(value: string | undefined, flag: string): string {
  if (value === undefined || value === '') throw new UsageError(`${flag} is needed`);
  return value;
}

/** The folder `--data` names (./data by default), which must already hold a data folder. */
export function existingDataDir(data: string | undefined): string {
  const dir = operatorPath(data ?? './data');
  // On PostgreSQL the folder keeps only the outbox and the pass key: the data is elsewhere.
  if (database().url) {
    privateDir(dir);
    return dir;
  }
  if (!existsSync(documentsFile(dir))) {
    throw new CliError(`no data folder at ${dir} (looked for ${documentsFile(dir)}); pass --data DIR`);
  }
  return dir;
}

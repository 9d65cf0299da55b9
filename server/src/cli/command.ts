// One operator command: its usage line, its flags and what it does. `main.ts` parses each
// command's own flags strictly, so a misspelt flag is refused rather than ignored.
import type { ParseArgsConfig } from 'node:util';

type Options = NonNullable<ParseArgsConfig['options']>;

export type Values = Record<string, string | boolean | (string | boolean)[] | undefined>;

export interface Command {
  /** e.g. `export --data DIR --collection NAME [--file FILE]` */
  usage: string;
  /** One line: what the command does. */
  summary: string;
  options: Options;
  /** Words after the command that it takes (`settings get KEY`); others take none. */
  takesWords?: boolean;
  run(values: Values, positionals: string[]): Promise<void>;
}

export function text(values: Values, name: string): string | undefined {
  const value = values[name];
  return typeof value === 'string' ? value : undefined;
}

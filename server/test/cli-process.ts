// The operators' command line as a real process: `start` until it listens, and one-off commands.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

export const cli = join(import.meta.dirname, '../src/cli/main.ts');
/** `npx orlenza`, whose `start` runs the compiled server (`scripts/build-server.mjs`). */
export const bin = join(import.meta.dirname, '../bin/orlenza.mjs');

export interface Served {
  url: string;
  output: () => string;
  /** SIGTERM, or SIGKILL for a crash; resolves once the process has ended. */
  stop: (signal?: NodeJS.Signals) => Promise<void>;
}

/** Starts `start` on the folder and resolves with its address once it listens. */
export function serve(
  dataDir: string,
  /** `node`: flags for Node itself, which `--workers` processes inherit too. */
  options: { env?: Record<string, string>; args?: string[]; node?: string[]; compiled?: boolean } = {},
): Promise<Served> {
  const child = spawn(
    process.execPath,
    [
      ...(options.node ?? []),
      ...(options.compiled ? [bin] : ['--import', 'tsx', cli]),
      'start',
      '--data',
      dataDir,
      '--port',
      '0',
      ...(options.args ?? []),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...options.env } },
  );
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (url)
        resolve({
          url,
          output: () => output,
          stop: async (signal = 'SIGTERM') => {
            if (child.exitCode === null && child.signalCode === null) child.kill(signal);
            await exited;
          },
        });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`start ended (${code}): ${output}`)));
  });
}

/** Runs one command to its end; throws with its output when it fails. */
export function runCli(args: string[], env: Record<string, string> = {}, input?: string): string {
  const r = spawnSync(process.execPath, ['--import', 'tsx', cli, ...args], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
    input,
  });
  if (r.status !== 0) throw new Error(`${args[0]} failed (${r.status}): ${r.stdout}${r.stderr}`);
  return r.stdout;
}

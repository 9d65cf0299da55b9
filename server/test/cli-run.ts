// Runs an operator command as the operator would: its own process, from a folder of our choice
// (npm keeps the folder the command was typed in as INIT_CWD).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const cli = fileURLToPath(new URL('../src/cli/main.ts', import.meta.url));
// Resolved here: the command runs from folders outside the checkout.
const tsx = import.meta.resolve('tsx');

export interface CliResult {
  status: number | null;
  stdout: string;
  stderr: string;
}

export function runCli(
  args: string[],
  options: { cwd: string; input?: string; env?: Record<string, string> },
): CliResult {
  const r = spawnSync(process.execPath, ['--import', tsx, cli, ...args], {
    cwd: options.cwd,
    input: options.input,
    encoding: 'utf8',
    env: { ...process.env, ...options.env, INIT_CWD: options.cwd },
  });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

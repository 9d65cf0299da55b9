// The benchmark's child processes: each a tsx process behind a typed IPC channel.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { remote, type Api, type Remote } from './ipc.js';

export interface Child<A extends Api<A>> {
  proc: ChildProcess;
  api: Remote<A>;
}

/** Starts `file` (beside this one); with `profileDir`, it writes a CPU profile there. */
export function child<A extends Api<A>>(file: string, name: string, profileDir?: string): Child<A> {
  const execArgv = ['--import', 'tsx'];
  if (profileDir) execArgv.push('--cpu-prof', '--cpu-prof-dir', profileDir);
  const proc = fork(join(import.meta.dirname, file), [], { execArgv, stdio: 'inherit' });
  return { proc, api: remote<A>(proc, name) };
}

/** Lets every child still running end, and waits for them. */
export async function stopChildren(children: readonly { proc: ChildProcess }[]): Promise<void> {
  // A child that failed to start has exited already and has no channel left.
  const live = children.filter((c) => c.proc.exitCode === null && c.proc.signalCode === null);
  const exits = live.map((c) => new Promise((resolve) => c.proc.once('exit', resolve)));
  for (const c of live) if (c.proc.connected) c.proc.disconnect();
  await Promise.all(exits);
}

// A running server marks its data folder with its process id, so a command that must not run
// beside it (restore) can tell. A mark whose process is gone is stale, left by a killed server.
import { chmodSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const serverPidFileName = 'server.pid';

const pidFile = (dataDir: string): string => join(dataDir, serverPidFileName);

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return error instanceof Error && 'code' in error && error.code === 'EPERM';
  }
}

/** The id of the live process serving `dataDir`, if one is. */
export function runningServerPid(dataDir: string): number | undefined {
  let text: string;
  try {
    text = readFileSync(pidFile(dataDir), 'utf8');
  } catch {
    return undefined;
  }
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 0 && isAlive(pid) ? pid : undefined;
}

/** Marks the folder as served by this process; the answer removes the mark if it is still ours. */
export function markServed(dataDir: string): () => void {
  writeFileSync(pidFile(dataDir), `${process.pid}\n`, { mode: 0o600 });
  chmodSync(pidFile(dataDir), 0o600);
  return () => {
    try {
      if (readFileSync(pidFile(dataDir), 'utf8').trim() === String(process.pid)) rmSync(pidFile(dataDir));
    } catch {
      // Gone already.
    }
  };
}

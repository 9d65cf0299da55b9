// `start` as a deployment runs it: the compiled JavaScript under plain Node, with no TypeScript
// loader, finding its pages, pictures, worker and the contract at run time.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { routes } from '@orlenza/contract/protocol';
import { serve } from './cli-process.js';
import { postJson } from './helpers.js';

// The data folder does not exist yet when `serve` is called, so the start also has to create it.
test('the compiled server serves its API, kiosk page and pictures, and closes its databases', async () => {
  // The build comes first because `compiled: true` starts the command that runs the built server.
  // A failed build ends the test here, with the script's stderr as the message, instead of as a
  // puzzling start failure later.
  const built = spawnSync(process.execPath, [join(import.meta.dirname, '../../scripts/build-server.mjs')], {
    encoding: 'utf8',
  });
  assert.equal(built.status, 0, built.stderr);
  const root = mkdtempSync(join(tmpdir(), 'orlenza-compiled-'));
  const dataDir = join(root, 'data');
  try {
    const server = await serve(dataDir, { compiled: true });
    try {
      const refused = await postJson(server.url + routes.signIn, { email: 'no@example.com', password: 'x' });
      assert.equal(refused.status, 401);
      const kiosk = await fetch(server.url + '/kiosk');
      assert.equal(kiosk.status, 200);
      // The page's source carries this marker where the key belongs. Finding it in the answer
      // would mean the page went out without being filled in.
      assert.doesNotMatch(await kiosk.text(), /__PASS_PUBLIC_KEY__/);
      for (const path of ['/kiosk/kiosk.mjs', '/kiosk/nacl.js', '/assets/logo.png', routes.health]) {
        assert.equal((await fetch(server.url + path)).status, 200, path);
      }
    } finally {
      // The checks below need this to have finished: `stop` resolves after the process has exited,
      // so the shutdown line has been logged and the databases have had their chance to close.
      await server.stop();
    }
    assert.match(server.output(), /SIGTERM: shutting down/);
    assert.doesNotMatch(server.output(), /error/i);
    // SQLite deletes the `-wal` file when the last connection to a database closes cleanly, so a
    // leftover here means that one was still open at exit.
    assert.deepEqual(
      readdirSync(dataDir).filter((name) => name.endsWith('-wal')),
      [],
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

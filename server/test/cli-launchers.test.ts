// The operators' command line as typed: `npm run server -- …` and `npx orlenza …`, from a folder
// inside the checkout and from one outside it. Paths are the typing folder's; a refusal is one
// `error:` line with nothing from npm around it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { documentsFile } from '../src/data-files.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';

const checkout = join(import.meta.dirname, '../..');
const bin = join(checkout, 'node_modules/.bin/orlenza');

/** The environment of an operator's shell: no folder handed down from an npm above us. */
function shellEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (k !== 'INIT_CWD' && !k.startsWith('npm_')) env[k] = v;
  }
  // npx must find the checkout's own command, never ask the registry.
  return { ...env, npm_config_offline: 'true', npm_config_update_notifier: 'false' };
}

// `announces`: npm run names the script on stdout before running it.
const launchers: {
  name: string;
  inside: boolean;
  announces?: boolean;
  argv: (args: string[]) => [string, string[]];
}[] = [
  {
    name: 'npm run server --',
    inside: true,
    announces: true,
    argv: (a) => ['npm', ['run', 'server', '--', ...a]],
  },
  { name: 'npx orlenza', inside: true, argv: (a) => ['npx', ['orlenza', ...a]] },
  {
    name: 'npx --prefix CHECKOUT orlenza',
    inside: false,
    argv: (a) => ['npx', ['--prefix', checkout, 'orlenza', ...a]],
  },
  { name: 'the linked command', inside: false, argv: (a) => [bin, a] },
];

describe('the operators’ command line as typed', () => {
  const made: string[] = [];
  const folders: Record<'inside' | 'outside', string> = { inside: '', outside: '' };

  before(async () => {
    mkdirSync(join(checkout, '.tmp'), { recursive: true });
    folders.inside = mkdtempSync(join(checkout, '.tmp', 'operator-'));
    folders.outside = mkdtempSync(join(tmpdir(), 'orlenza-operator-'));
    for (const dir of Object.values(folders)) {
      made.push(dir);
      mkdirSync(join(dir, 'data'));
      await openSqliteStore(documentsFile(join(dir, 'data'))).close();
      writeFileSync(join(dir, 'clients.json'), JSON.stringify({ [`C-${dir.slice(-6)}`]: { name: 'Here' } }));
    }
  });
  after(() => {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  });

  for (const launcher of launchers) {
    it(`${launcher.name}: --data and --file from the typing folder, a refusal in one line`, async () => {
      const cwd = launcher.inside ? folders.inside : folders.outside;
      const run = (args: string[]) => {
        const [cmd, argv] = launcher.argv(args);
        return spawnSync(cmd, argv, { cwd, env: shellEnv(), encoding: 'utf8' });
      };

      const imported = run([
        'import',
        '--data',
        './data',
        '--collection',
        'clients',
        '--file',
        'clients.json',
        '--merge',
      ]);
      assert.equal(imported.status, 0, imported.stderr);
      assert.match(imported.stdout, /imported 1 document into clients\n/);
      const store = openSqliteStore(documentsFile(join(cwd, 'data')));
      try {
        assert.ok(await store.get('clients', `C-${cwd.slice(-6)}`), 'written to the typing folder’s data');
      } finally {
        await store.close();
      }

      const refused = run(['export', '--data', './missing', '--collection', 'clients']);
      assert.equal(refused.status, 1);
      assert.equal(
        refused.stderr,
        `error: no data folder at ${join(cwd, 'missing')} (looked for ${documentsFile(join(cwd, 'missing'))}); pass --data DIR\n`,
      );
      if (!launcher.announces) assert.equal(refused.stdout, '');
    });
  }
});

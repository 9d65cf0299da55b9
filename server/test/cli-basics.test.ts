// Every operator command: help, a one-line error and a non-zero exit on bad input, and paths
// taken from where the operator typed the command.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { documentsFile } from '../src/data-files.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';
import { runCli } from './cli-run.js';

test('bad input ends in one line and a non-zero exit; --help answers 0', async () => {
  const root = mkdtempSync(join(tmpdir(), 'orlenza-cli-'));
  try {
    const dataDir = join(root, 'data');
    mkdirSync(dataDir);
    // Opening the store and closing it again leaves an empty one in place, so the cases below that
    // pass --data fail for their own reason and not for want of a data folder.
    await openSqliteStore(documentsFile(dataDir)).close();
    // Status 2 stands for a command typed wrongly, status 1 for a well-formed one that fails at
    // its work, such as a file or client that does not exist. `input` is fed to the command for
    // its password.
    const cases: { args: string[]; status: number; error: RegExp; input?: string }[] = [
      { args: ['nonsense'], status: 2, error: /no command nonsense/ },
      { args: ['export', '--collection', 'users', '--bogus'], status: 2, error: /Unknown option '--bogus'/ },
      { args: ['export', '--data', './data'], status: 2, error: /--collection is needed/ },
      {
        args: ['export', '--data', './data', '--collection', 'users', 'extra'],
        status: 2,
        error: /takes no word/,
      },
      {
        args: ['settings', '--data', './data', 'put', 'version', '4'],
        status: 2,
        error: /settings get \[KEY\]/,
      },
      {
        args: ['import-cards', '--data', './data', '--collection', 'news'],
        status: 2,
        error: /--collection is one of/,
      },
      { args: ['set-client', '--data', './data', '--client', 'ACME'], status: 2, error: /nothing to set/ },
      { args: ['restore', '--data', './data'], status: 2, error: /--from is needed/ },
      {
        args: ['import', '--data', './data', '--collection', 'users', '--file', 'gone.json'],
        status: 1,
        error: /ENOENT/,
      },
      {
        args: ['create-admin', '--data', './data', '--email', 'a@example.com', '--client', 'ACME0001'],
        input: 'secret-password\n',
        status: 1,
        error: /^error: There is no client ACME0001\.$/,
      },
    ];
    for (const c of cases) {
      const r = runCli(c.args, { cwd: root, input: c.input });
      assert.equal(r.status, c.status, `${c.args.join(' ')}: ${r.stderr}`);
      // Only the first line of the error output has to match, as other text may follow it.
      assert.match(r.stderr.split('\n')[0] ?? '', c.error, c.args.join(' '));
      // Lines that begin with an indented "at" are how Node prints a stack, which an operator
      // should not see.
      assert.doesNotMatch(r.stderr, /\n\s+at /, 'no stack trace');
    }
    for (const name of [
      'start',
      'seed',
      'create-admin',
      'export',
      'import',
      'backup',
      'import-cards',
      'set-client',
      'settings',
      'restore',
    ]) {
      // No --data or other option is passed, so help must be answered before required options are
      // checked.
      const r = runCli([name, '--help'], { cwd: root });
      assert.equal(r.status, 0, name);
      // The space after the name matters: without it the usage line of import-cards would also
      // satisfy the pattern for import.
      assert.match(r.stdout, new RegExp(`usage: npx orlenza ${name} `));
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('--data is taken from where the command was typed, and a missing folder is named, not made', async () => {
  const root = mkdtempSync(join(tmpdir(), 'orlenza-cli-'));
  try {
    // The command runs in this folder, so ./data has to mean operator/data and not a folder beside
    // the program's own code.
    const here = join(root, 'operator');
    mkdirSync(join(here, 'data'), { recursive: true });
    const store = openSqliteStore(documentsFile(join(here, 'data')));
    await store.write({ kind: 'create', collection: 'clients', id: 'ACME', data: { name: 'Acme' } });
    // Closed before the export starts, as that is a separate process opening the same file.
    await store.close();

    const exported = runCli(['export', '--data', './data', '--collection', 'clients'], { cwd: here });
    assert.equal(exported.status, 0, exported.stderr);
    // The output must parse as a whole, so an export prints nothing but the JSON object, keyed by
    // document id.
    assert.deepEqual(JSON.parse(exported.stdout), { ACME: { name: 'Acme' } });

    // These commands differ in whether they read, copy or create, yet all must stop at the missing
    // folder.
    for (const args of [
      ['export', '--data', './elsewhere', '--collection', 'clients'],
      ['backup', '--data', './elsewhere', '--to', '../copy'],
      ['create-admin', '--data', './elsewhere', '--email', 'a@example.com'],
    ]) {
      const missing = runCli(args, { cwd: here, input: 'secret-password\n' });
      assert.equal(missing.status, 1, args[0]);
      // The message gives the full path, which shows the operator how ./elsewhere was resolved.
      assert.match(missing.stderr, new RegExp(`no data folder at ${join(here, 'elsewhere')}`));
      // Opening a store could otherwise leave a new, empty folder behind after a mistyped path.
      assert.ok(!existsSync(join(here, 'elsewhere')), `${args[0]} made no folder`);
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

// Operator commands: `npx orlenza <command> [flags]` (or `npm run server -- …`); `<command> --help`
// for its flags.
// Paths are taken from where the command was typed. Every command that works on a data folder
// but `start` and `seed` expects it to exist and never creates it.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { createAccounts, type Accounts } from '../auth/accounts.js';
import { createMailer } from '../auth/mailer.js';
import { systemFile } from '../data-files.js';
import { isPostgresUrl } from '../store/open-store.js';
import { openSystemData } from '../system/open-system-db.js';
import type { SystemDb } from '../system/system-db.js';
import { database, openStore } from './database.js';
import { isFirstWorker, isPrimary, runWorkers, workerListening, workersOf } from './workers.js';
import { privateDir } from '../private-files.js';
import { backupDataDir } from './backup.js';
import { CliError, existingDataDir, operatorPath, required, UsageError } from './cli-args.js';
import { text, type Command, type Values } from './command.js';
import { createAdministrator } from './create-admin.js';
import { operatorCommands } from './operator-commands.js';
import { readPassword } from './read-password.js';
import { exportCollection, importCollection } from './collection-json.js';
import { pictureLinks } from '../files/picture-links.js';
import { createKioskKey } from '../kiosk/kiosk-keys.js';
import { kioskPath } from '../kiosk/kiosk-routes.js';
import { scimCommands } from './scim-commands.js';
import { removeOldAnswers } from '../retention/answer-retention.js';
import { demoAccountsFile, seedDemoData, type DemoAccount } from './seed.js';
import { withStore } from './with-store.js';
import { ssoAppReturnFrom } from '../sso/app-return.js';
import { ssoSecretsFrom } from '../sso/sso-secrets.js';
import { counted } from './counted.js';

// Past this a shutdown that hangs (a stuck connection) ends the process anyway.
const shutdownGraceMs = 10_000;

/** Days answers are kept where a client sets none (`--days`, else ANSWER_RETENTION_DAYS). */
function retentionDaysOf(value: string | undefined): number | undefined {
  // The flag wins over the variable whenever it is given, even empty: `--days ""` ends as
  // undefined and ANSWER_RETENTION_DAYS is not looked at.
  const days = value ?? process.env.ANSWER_RETENTION_DAYS;
  if (days === undefined || days === '') return undefined;
  // Number takes the whole text, so `30` and `1e2` (100) pass, while `30d` becomes NaN and is
  // refused with `2.5`, `0` and negatives.
  const n = Number(days);
  if (!Number.isInteger(n) || n < 1) throw new UsageError(`not a number of days: ${days}`);
  return n;
}

/** Sockets one process holds at most (`--max-sockets`, else MAX_SOCKETS); no limit when unset. */
function maxSocketsOf(value: string | undefined): number | undefined {
  // Same order as for the days: flag, then variable, and an empty text means no limit rather than
  // a limit of 0.
  const count = value ?? process.env.MAX_SOCKETS;
  if (count === undefined || count === '') return undefined;
  const n = Number(count);
  if (!Number.isInteger(n) || n < 1) throw new UsageError(`not a number of sockets: ${count}`);
  return n;
}

/**
 * Shared by `start` and `seed`, which call it only when the seeding has just made the accounts; a
 * later run has no passwords to show.
 */
function printAccounts(accounts: DemoAccount[], dataDir: string): void {
  console.log(
    'Demo accounts (passwords are shown once; they are kept in ' + join(dataDir, demoAccountsFile) + '):',
  );
  // Each column is as wide as its longest entry: roles of 8 and 11 characters both fill 11, so the
  // e-mail addresses start in one column.
  const roleWidth = Math.max(...accounts.map((a) => a.role.length));
  const emailWidth = Math.max(...accounts.map((a) => a.email.length));
  for (const a of accounts) {
    console.log(`  ${a.role.padEnd(roleWidth)}  ${a.email.padEnd(emailWidth)}  ${a.password}`);
  }
}

/**
 * Also used where nothing listens: `seed` needs the port for its base address and `import` to
 * recognise this server's picture links. 0 is inside the accepted range; 65536 and `80a` are
 * refused.
 */
function portOf(value: string | undefined): number {
  const port = Number(value ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new UsageError(`not a port: ${value}`);
  return port;
}

/** The app's build settings, read here too so registration may store the same defaults. */
function defaultPictures(): string[] {
  // The type guard narrows the list to plain strings. With neither variable set the list is empty,
  // and `start` and `import` both pass it on like that.
  return [process.env.EXPO_PUBLIC_DEFAULT_PROFILE_IMAGE, process.env.EXPO_PUBLIC_DEFAULT_VAXCARD_LINK].filter(
    (link): link is string => link !== undefined && link !== '',
  );
}

/** Comma-separated proxy addresses; none (the header ignored) when unset. */
function proxiesOf(value: string | undefined): string[] {
  // Blank entries drop out after trimming, so `a, ,b` gives a and b, and the empty default gives
  // no proxy instead of one with an empty name.
  return (value ?? process.env.TRUST_PROXY ?? '')
    .split(',')
    .map((proxy) => proxy.trim())
    .filter((proxy) => proxy !== '');
}

/** A folder `start` and `seed` may make. */
function newOrExistingDataDir(values: Values): string {
  // Only resolves the path and does not ask whether the folder is there, unlike the
  // `existingDataDir` check of `create-admin` and `backup`.
  return operatorPath(text(values, 'data') ?? './data');
}

/**
 * With more than one worker the primary process stops after `runWorkers`, and a process that is
 * not the primary runs this same function to the end with its own server. With one worker the
 * whole function runs in this process.
 */
async function start(values: Values): Promise<void> {
  const workers = workersOf(text(values, 'workers'));
  // Comes before `runWorkers`, so a setup without a shared database is refused while no worker
  // exists yet.
  if (workers > 1 && !isPostgresUrl(process.env.DATABASE_URL)) {
    throw new UsageError('--workers needs DATABASE_URL: the processes share their data through PostgreSQL');
  }
  if (workers > 1 && isPrimary()) {
    runWorkers(workers);
    return;
  }
  const dataDir = newOrExistingDataDir(values);
  // Loaded here, not with the file: the server's modules cost every other command half a second.
  const { createServer } = await import('../server.js');
  // The options are worked out before `createServer` is entered, so a bad port, day count or
  // socket count throws its usage error with no server made and no data opened by it.
  const server = await createServer({
    dataDir,
    host: text(values, 'host') ?? '127.0.0.1',
    port: portOf(text(values, 'port')),
    webDir: operatorPath(text(values, 'web') ?? './dist'),
    // A real deployment starts empty; its first administrator comes from `create-admin`.
    seedDemo: values.demo === true && isFirstWorker(),
    logger: true,
    precheck: !values['no-precheck'],
    trustedProxies: proxiesOf(text(values, 'trust-proxy')),
    metricsFrom: (process.env.METRICS_FROM ?? '').split(',').flatMap((a) => (a.trim() ? [a.trim()] : [])),
    publicUrl: process.env.PUBLIC_URL,
    smtpUrl: process.env.SMTP_URL,
    mailFrom: process.env.MAIL_FROM,
    // The same setting the app is built with, so both sides agree on the exempt account.
    alwaysVaccinatedUserId: process.env.EXPO_PUBLIC_ALWAYS_VACCINATED_USER_ID,
    defaultPictures: defaultPictures(),
    answerRetentionDays: retentionDaysOf(text(values, 'days')),
    sockets: { maxSockets: maxSocketsOf(text(values, 'max-sockets')) },
    database: database(),
    ssoSecrets: await ssoSecretsFrom(process.env.SSO_SECRETS_FILE),
    ssoAppReturn: ssoAppReturnFrom(process.env.SSO_APP_RETURN),
    adminSecondFactor: true,
  });
  // Set only when this start seeded the demo data, so an ordinary start goes straight to the
  // address line.
  if (server.seeded) printAccounts(server.seeded, dataDir);
  console.log(`Orlenza server listening on ${server.url}`);
  workerListening();

  // Shared by both signal handlers: the first signal starts the shutdown and later ones are
  // ignored, so `server.close` runs once. Pressing Ctrl+C again does not hurry it; the grace timer
  // is what ends a stuck shutdown.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: shutting down`);
    // Started before the close so that it also covers a close that never settles. `unref` keeps
    // the timer itself from holding the process open for the full 10 seconds.
    setTimeout(() => {
      console.error('shutdown took too long; exiting');
      process.exit(1);
    }, shutdownGraceMs).unref();
    // Exits explicitly in both outcomes, so a handle still open after the close cannot keep the
    // process running. A failed close is logged and shows as exit code 1.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/** Accounts for a command run beside (or without) the server: mail goes to the outbox. */
function offlineAccounts(db: SystemDb, dataDir: string, baseUrl: string): Accounts {
  // Borrows the caller's open database and does not close it; `seed` and `createAdmin` each do
  // that in their own `finally`.
  return createAccounts({
    db,
    mailer: createMailer({
      from: 'no-reply@orlenza.test',
      outboxDir: join(dataDir, 'outbox'),
      log: console.log,
    }),
    // Fixed for the whole run: `seed` gives the local address with its port, `createAdmin` an
    // empty text because it sends no mail.
    publicUrl: () => baseUrl,
  });
}

/**
 * Opens the document store and the system database itself, without `withStore`, because the data
 * folder may be new here.
 */
async function seed(values: Values): Promise<void> {
  const dataDir = newOrExistingDataDir(values);
  // Has to precede both opens: `newOrExistingDataDir` has checked nothing, so up to here the
  // folder may be missing.
  privateDir(dataDir);
  const store = await openStore(dataDir);
  const db = await openSystemData(database(), systemFile(dataDir));
  // No server is started here; the port only goes into the base address that the accounts and the
  // demo data are given.
  const baseUrl = `http://127.0.0.1:${portOf(text(values, 'port'))}`;
  try {
    const accounts = offlineAccounts(db, dataDir, baseUrl);
    const created = await seedDemoData({ dataDir, store, accounts, baseUrl });
    // A falsy result means the folder was seeded before. That is not an error: the command says so
    // and still ends with code 0.
    if (created) printAccounts(created, dataDir);
    else console.log(`${dataDir} holds the demo data already.`);
  } finally {
    // Runs after success and failure alike, so a seeding that throws still closes both before the
    // error reaches `report`.
    await store.close();
    await db.close();
  }
}

/**
 * Everything the operator supplies is settled before any data is opened: e-mail, folder, then
 * password.
 */
async function createAdmin(values: Values): Promise<void> {
  const email = required(text(values, 'email'), '--email');
  const dataDir = existingDataDir(text(values, 'data'));
  const passwordFile = text(values, 'password-file');
  // Waiting at the password prompt therefore holds no store or database open. Without
  // `--password-file` undefined is passed and `readPassword` turns to its other sources.
  const password = await readPassword(passwordFile === undefined ? undefined : operatorPath(passwordFile));
  const store = await openStore(dataDir);
  const db = await openSystemData(database(), systemFile(dataDir));
  try {
    // No mail goes out from here; the mailer is only what accounts need to exist.
    const accounts = offlineAccounts(db, dataDir, '');
    // The account goes through `accounts` and its records through `store`, hence both are opened.
    // A missing `--client` is handed on as undefined; the names fall back to System Administrator.
    const uid = await createAdministrator(
      accounts,
      store,
      {
        email,
        password,
        firstname: text(values, 'first') ?? 'System',
        lastname: text(values, 'last') ?? 'Administrator',
        clientKey: text(values, 'client'),
      },
      Date.now(),
    );
    console.log(`Created the super administrator ${email} (${uid}).`);
  } finally {
    await store.close();
    await db.close();
  }
}

/**
 * Stdout carries nothing but the JSON, and the notice about a written file goes to stderr, so the
 * output can be piped into another program.
 */
async function exportCommand(values: Values): Promise<void> {
  const collection = required(text(values, 'collection'), '--collection');
  const file = text(values, 'file');
  await withStore(text(values, 'data'), async (store) => {
    // The whole collection is turned into text before the file is touched, so an export that fails
    // leaves an existing file as it was. A large collection needs the memory for it.
    const out = JSON.stringify(await exportCollection(store, collection), null, 2) + '\n';
    // Tests for a non-empty text, so an empty `--file` goes to stdout like a missing one.
    if (file) {
      await writeFile(operatorPath(file), out);
      console.error(`exported ${collection} to ${operatorPath(file)}`);
    } else {
      process.stdout.write(out);
    }
  });
}

async function importCommand(values: Values): Promise<void> {
  const collection = required(text(values, 'collection'), '--collection');
  const file = operatorPath(required(text(values, 'file'), '--file'));
  // Read before the store opens: a missing file ends with Node's own message through `report`, and
  // the data folder is not touched.
  const content = await readFile(file, 'utf8');
  await withStore(text(values, 'data'), async (store, dataDir) => {
    const dryRun = values['dry-run'] === true;
    // Picture links are this server's: as `start` serves it here (PUBLIC_URL, PORT), to files
    // the record's own account uploaded.
    const system = await openSystemData(database(), systemFile(dataDir));
    const served = {
      publicUrl: process.env.PUBLIC_URL,
      host: '127.0.0.1',
      port: portOf(undefined),
      defaultPictures: defaultPictures(),
    };
    // Looks up a file by its token in the system database, which must therefore stay open until
    // the import has finished.
    const pictures = pictureLinks({ byToken: (token) => system.fileByToken(token) }, () => served);
    // The `finally` closes the system database whether the import succeeds or throws, and `n` is
    // still the import's own result. A dry run takes the same path and gets its count from the
    // same call.
    const n = await importCollection(
      store,
      collection,
      content,
      values.merge ? 'merge' : 'create',
      pictures,
      dryRun,
    ).finally(() => system.close());
    const documents = counted(n, 'document');
    console.log(
      dryRun
        ? `dry run: ${documents} would be written to ${collection}`
        : `imported ${documents} into ${collection}`,
    );
  });
}

async function backup(values: Values): Promise<void> {
  const dest = operatorPath(required(text(values, 'to'), '--to'));
  const dataDir = existingDataDir(text(values, 'data'));
  // With a database URL the records are not in the folder, so a copy of it would look like a
  // backup without holding them.
  if (database().url) {
    throw new CliError('the data is in PostgreSQL (DATABASE_URL): back it up with pg_dump instead');
  }
  await backupDataDir(dataDir, dest);
  console.log(`backed up ${dataDir} to ${dest}`);
}

/** PUBLIC_URL without a closing slash; refused before anything is written when it is no address. */
function publicOrigin(): string | undefined {
  // Undefined is a normal answer: `kioskKey` then prints the path alone with a note.
  const url = process.env.PUBLIC_URL;
  if (url === undefined || url === '') return undefined;
  // `canParse` goes first because `new URL` throws on text it cannot parse. The protocol test
  // catches what does parse: `myhost:8080` reads as an address with the protocol `myhost:` and is
  // refused.
  if (!URL.canParse(url) || !/^https?:$/.test(new URL(url).protocol)) {
    throw new CliError(`PUBLIC_URL is not an http(s) address: ${url}`);
  }
  // Strips the whole run of closing slashes, as `kioskPath` is appended directly: `/app//` becomes
  // `/app`.
  return url.replace(/\/+$/, '');
}

async function kioskKey(values: Values): Promise<void> {
  const client = required(text(values, 'client'), '--client');
  const origin = publicOrigin();
  await withStore(text(values, 'data'), async (store) => {
    // The key is printed behind the `#` of the address, a part browsers do not send with a
    // request, so it stays out of the request line.
    const key = await createKioskKey(store, client, 'operator', Date.now());
    // Shown once: only its digest is kept.
    const address = `${origin ?? ''}${kioskPath}#key=${key}`;
    const note = origin
      ? ''
      : ' (on the server that serves this data folder; set PUBLIC_URL for the full address)';
    console.log(`Kiosk key for ${client}; open the kiosk at ${address}${note}`);
  });
}

async function removeOldAnswersCommand(values: Values): Promise<void> {
  // Worked out before the store opens, so a bad number removes nothing. Undefined is passed on
  // when neither flag nor variable is set.
  const days = retentionDaysOf(text(values, 'days'));
  await withStore(text(values, 'data'), async (store) => {
    const report = await removeOldAnswers(store, Date.now(), days);
    console.log(`removed the answers of ${counted(report.total, 'screening')}`);
    // The total comes first, then one line per client in the report; with nothing removed there
    // may be only the total.
    for (const [client, n] of Object.entries(report.removed)) console.log(`  ${client}: ${n}`);
  });
}

/**
 * `as const` keeps the type at the literal 'string', which the option tables need; a plain object
 * would widen it to any string.
 */
const data = { data: { type: 'string' } } as const;

/**
 * The one table behind dispatch, the command list and the usage lines. The spreads at the end come
 * last, so a command there with a name used above would replace the one above.
 */
const commands: Record<string, Command> = {
  start: {
    usage:
      'start --data DIR --port N --web DIR [--host HOST] [--no-precheck] [--trust-proxy IP,IP] [--demo] [--days N] [--workers N] [--max-sockets N]',
    summary: 'run the server; with --demo a new data folder gets the demo data set and its accounts',
    options: {
      ...data,
      port: { type: 'string' },
      web: { type: 'string' },
      host: { type: 'string' },
      demo: { type: 'boolean' },
      'no-precheck': { type: 'boolean' },
      'trust-proxy': { type: 'string' },
      days: { type: 'string' },
      workers: { type: 'string' },
      'max-sockets': { type: 'string' },
    },
    run: start,
  },
  seed: {
    usage: 'seed --data DIR [--port N]',
    summary: 'seed the demo data set without serving',
    options: { ...data, port: { type: 'string' } },
    run: seed,
  },
  'create-admin': {
    usage:
      'create-admin --data DIR --email EMAIL [--password-file FILE] [--first NAME] [--last NAME] [--client KEY]',
    summary: 'a super administrator; the password from FILE, piped stdin, or asked unseen',
    options: {
      ...data,
      email: { type: 'string' },
      'password-file': { type: 'string' },
      first: { type: 'string' },
      last: { type: 'string' },
      client: { type: 'string' },
    },
    run: createAdmin,
  },
  export: {
    usage: 'export --data DIR --collection NAME [--file FILE]',
    summary: 'one collection as JSON (to stdout without --file)',
    options: { ...data, collection: { type: 'string' }, file: { type: 'string' } },
    run: exportCommand,
  },
  import: {
    usage: 'import --data DIR --collection NAME --file FILE [--merge] [--dry-run]',
    summary: "write a collection's JSON file",
    options: {
      ...data,
      collection: { type: 'string' },
      file: { type: 'string' },
      merge: { type: 'boolean' },
      'dry-run': { type: 'boolean' },
    },
    run: importCommand,
  },
  backup: {
    usage: 'backup --data DIR --to DEST',
    summary: 'copy the data folder, also while it is served',
    options: { ...data, to: { type: 'string' } },
    run: backup,
  },
  'kiosk-key': {
    usage: 'kiosk-key --data DIR --client KEY',
    summary: "a key for one of the client's entrance kiosks (shown once); audited",
    options: { ...data, client: { type: 'string' } },
    run: kioskKey,
  },
  'remove-old-answers': {
    usage: 'remove-old-answers --data DIR [--days N]',
    summary: "the daily removal of old screenings' answers, at once",
    options: { ...data, days: { type: 'string' } },
    run: removeOldAnswersCommand,
  },
  ...operatorCommands,
  ...scimCommands,
};

/**
 * `padEnd` fills but does not cut: `backup` gets 12 spaces to reach 18, `remove-old-answers` fits
 * exactly, and the 19 characters of `reset-second-factor` push its summary one column to the
 * right.
 */
function overview(): string {
  const lines = Object.entries(commands).map(([name, c]) => `  ${name.padEnd(18)} ${c.summary}`);
  return `usage: npx orlenza <command> [flags]   (<command> --help for its flags)\n${lines.join('\n')}`;
}

/** Errors the operator can act on are one line; anything else is a fault and keeps its stack. */
function report(error: unknown, name: string | undefined): number {
  // Only a UsageError gets the usage text, since there the flags are at fault. Other CliErrors
  // concern the data or the setup and bring their message and exit code alone.
  if (error instanceof CliError) {
    const usage = error instanceof UsageError && name ? commands[name]?.usage : undefined;
    console.error(`error: ${error.message}${usage ? `; usage: ${usage}` : ''}`);
    return error.exitCode;
  }
  // Matches any Error with a text `code`, whichever library threw it, so those lose their stack as
  // well.
  if (error instanceof Error && 'code' in error && typeof error.code === 'string') {
    // Node's own input errors: a missing file, an unknown flag, a refused write.
    console.error(`error: ${error.message}`);
    // Code 2 stands for a mistyped command line, as in `main`: an unknown flag gives 2, a missing
    // file (ENOENT) gives 1.
    return error.code.startsWith('ERR_PARSE_ARGS') ? 2 : 1;
  }
  console.error(error);
  return 1;
}

/**
 * Resolves to the exit code instead of exiting, which leaves the caller at the end of the file to
 * decide how the process ends.
 */
async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    console.log(overview());
    // The list is printed either way, but leaving the command out counts as a mistake (2) while
    // asking for help does not (0).
    return name === undefined ? 2 : 0;
  }
  // A plain lookup would also find what objects inherit, so `toString` would pass for a command;
  // `hasOwn` admits only the table's own names.
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) {
    console.error(`error: no command ${name}; --help lists them`);
    return 2;
  }
  try {
    // Inside the `try` so that its errors reach `report`. Words are let through here, although
    // most commands take none, to give them the clearer refusal below.
    const { values, positionals } = parseArgs({
      args: rest,
      allowPositionals: true,
      strict: true,
      options: { ...command.options, help: { type: 'boolean', short: 'h' } },
    });
    // Answered before the command runs, so required flags may be missing. An unknown flag beside
    // `--help` has already been refused by then.
    if ((values as Values).help === true) {
      console.log(`usage: npx orlenza ${command.usage}\n  ${command.summary}`);
      return 0;
    }
    if (positionals.length > 0 && !command.takesWords) {
      throw new UsageError(`${name} takes no word ${JSON.stringify(positionals[0])}`);
    }
    // The `await` matters: without it a failing command would slip past the `catch` and 0 would be
    // returned before the work is done.
    await command.run(values as Values, positionals);
    return 0;
  } catch (error) {
    return report(error, name);
  }
}

// `start` keeps the process alive with its server; every other command ends when it is done.
main(process.argv.slice(2)).then(
  (code) => {
    // Sets the code and lets the process end by itself, so an export still being written to a pipe
    // is not cut off and a started server keeps running.
    process.exitCode = code;
  },
  (error: unknown) => {
    // `main` already catches what commands throw; this is for a failure outside its `try` or
    // within `report` itself.
    console.error(error);
    process.exitCode = 1;
  },
);

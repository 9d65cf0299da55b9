// Operator commands:
//   start  --data DIR --port N --web DIR [--host H] [--no-precheck] [--trust-proxy LIST] [--demo]
//          [--workers N]
//          run the server; with --demo, a new data folder gets the demo data set and its accounts;
//          with --workers N (DATABASE_URL only), N processes on the one port
//   seed   --data DIR [--port N]                    seed the demo data set without serving
//   create-admin --data DIR --email E [--password-file F] [--first NAME] [--last NAME] [--client KEY]
//          the first super administrator; the password from F, piped stdin, or asked unseen
//   export --data DIR --collection NAME [--file F]  one collection as JSON (stdout without --file)
//   import --data DIR --collection NAME --file F [--merge]   write a collection's JSON file
//   backup --data DIR --to DEST                     copy the data folder, also while it is served
//   kiosk-key --data DIR --client KEY               a key for one entrance kiosk of the client
//   remove-old-answers --data DIR [--days N]        the daily answer removal, at once
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createAccounts, type Accounts } from '../auth/accounts.js';
import { createMailer } from '../auth/mailer.js';
import { documentsFile, systemFile } from '../data-files.js';
import { createServer } from '../server.js';
import { isPostgresUrl, openDocumentStore, type DatabaseChoice } from '../store/open-store.js';
import { isFirstWorker, isPrimary, runWorkers, workerListening, workersOf } from './workers.js';
import type { DocumentStore } from '../store/types.js';
import { openSystemData } from '../system/open-system-db.js';
import type { SystemDb } from '../system/system-db.js';
import { privateDir } from '../private-files.js';
import { backupDataDir } from './backup.js';
import { createAdministrator } from './create-admin.js';
import { readPassword } from './read-password.js';
import { exportCollection, importCollection } from './collection-json.js';
import { createKioskKey } from '../kiosk/kiosk-keys.js';
import { kioskPath } from '../kiosk/kiosk-routes.js';
import { removeOldAnswers } from '../retention/answer-retention.js';
import { demoAccountsFile, seedDemoData, type DemoAccount } from './seed.js';

const usage = `usage:
  start --data DIR --port N --web DIR [--host HOST] [--no-precheck] [--trust-proxy IP,IP] [--demo] [--days N] [--workers N]
  seed --data DIR [--port N]
  create-admin --data DIR --email EMAIL [--password-file FILE] [--first NAME] [--last NAME] [--client KEY]
  export --data DIR --collection NAME [--file FILE]
  import --data DIR --collection NAME --file FILE [--merge]
  backup --data DIR --to DEST
  kiosk-key --data DIR --client KEY
  remove-old-answers --data DIR [--days N]`;

// Past this a shutdown that hangs (a stuck connection) ends the process anyway.
const shutdownGraceMs = 10_000;

type Values = {
  data?: string;
  port?: string;
  web?: string;
  host?: string;
  collection?: string;
  file?: string;
  to?: string;
  merge?: boolean;
  demo?: boolean;
  email?: string;
  'password-file'?: string;
  first?: string;
  last?: string;
  client?: string;
  'no-precheck'?: boolean;
  'trust-proxy'?: string;
  days?: string;
  workers?: string;
};

/** Days answers are kept where a client sets none (`--days`, else ANSWER_RETENTION_DAYS). */
function retentionDaysOf(value: string | undefined): number | undefined {
  const text = value ?? process.env.ANSWER_RETENTION_DAYS;
  if (text === undefined || text === '') return undefined;
  const days = Number(text);
  if (!Number.isInteger(days) || days < 1) throw new Error(`not a number of days: ${text}`);
  return days;
}

function printAccounts(accounts: DemoAccount[], dataDir: string): void {
  console.log(
    'Demo accounts (passwords are shown once; they are kept in ' + join(dataDir, demoAccountsFile) + '):',
  );
  const roleWidth = Math.max(...accounts.map((a) => a.role.length));
  const emailWidth = Math.max(...accounts.map((a) => a.email.length));
  for (const a of accounts) {
    console.log(`  ${a.role.padEnd(roleWidth)}  ${a.email.padEnd(emailWidth)}  ${a.password}`);
  }
}

function portOf(value: string | undefined): number {
  const port = Number(value ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${value}`);
  return port;
}

/** Comma-separated proxy addresses; none (the header ignored) when unset. */
function proxiesOf(value: string | undefined): string[] {
  return (value ?? process.env.TRUST_PROXY ?? '')
    .split(',')
    .map((proxy) => proxy.trim())
    .filter((proxy) => proxy !== '');
}

function dataDirOf(values: Values): string {
  return resolve(values.data ?? './data');
}

function required(value: string | undefined, flag: string): string {
  if (!value) throw new Error(`${flag} is needed\n${usage}`);
  return value;
}

/** DATABASE_URL's PostgreSQL (in DATABASE_SCHEMA when set), else undefined: the data folder. */
function database(): DatabaseChoice {
  return { url: process.env.DATABASE_URL, schema: process.env.DATABASE_SCHEMA || undefined };
}

async function start(values: Values): Promise<void> {
  const workers = workersOf(values.workers);
  if (workers > 1 && !isPostgresUrl(process.env.DATABASE_URL)) {
    throw new Error('--workers needs DATABASE_URL: the processes share their data through PostgreSQL');
  }
  if (workers > 1 && isPrimary()) {
    runWorkers(workers);
    return;
  }
  const dataDir = dataDirOf(values);
  const server = await createServer({
    dataDir,
    host: values.host ?? '127.0.0.1',
    port: portOf(values.port),
    webDir: resolve(values.web ?? './dist'),
    // A real deployment starts empty; its first administrator comes from `create-admin`.
    seedDemo: values.demo === true && isFirstWorker(),
    logger: true,
    precheck: !values['no-precheck'],
    trustedProxies: proxiesOf(values['trust-proxy']),
    metricsFrom: (process.env.METRICS_FROM ?? '').split(',').flatMap((a) => (a.trim() ? [a.trim()] : [])),
    publicUrl: process.env.PUBLIC_URL,
    smtpUrl: process.env.SMTP_URL,
    mailFrom: process.env.MAIL_FROM,
    // The same setting the app is built with, so both sides agree on the exempt account.
    alwaysVaccinatedUserId: process.env.EXPO_PUBLIC_ALWAYS_VACCINATED_USER_ID,
    answerRetentionDays: retentionDaysOf(values.days),
    database: database(),
  });
  if (server.seeded) printAccounts(server.seeded, dataDir);
  console.log(`Orlenza server listening on ${server.url}`);
  workerListening();

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: shutting down`);
    setTimeout(() => {
      console.error('shutdown took too long; exiting');
      process.exit(1);
    }, shutdownGraceMs).unref();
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

/** The documents: DATABASE_URL's PostgreSQL when set, else the data folder's SQLite file. */
function openStore(dataDir: string): Promise<DocumentStore> {
  return openDocumentStore(database(), documentsFile(dataDir));
}

/** Accounts for a command run beside (or without) the server: mail goes to the outbox. */
function offlineAccounts(db: SystemDb, dataDir: string, baseUrl: string): Accounts {
  return createAccounts({
    db,
    mailer: createMailer({
      from: 'no-reply@orlenza.test',
      outboxDir: join(dataDir, 'outbox'),
      log: console.log,
    }),
    publicUrl: () => baseUrl,
  });
}

async function seed(values: Values): Promise<void> {
  const dataDir = dataDirOf(values);
  privateDir(dataDir);
  const store = await openStore(dataDir);
  const db = await openSystemData(database(), systemFile(dataDir));
  const baseUrl = `http://127.0.0.1:${portOf(values.port)}`;
  try {
    const accounts = offlineAccounts(db, dataDir, baseUrl);
    const created = await seedDemoData({ dataDir, store, accounts, baseUrl });
    if (created) printAccounts(created, dataDir);
    else console.log(`${dataDir} holds the demo data already.`);
  } finally {
    await store.close();
    await db.close();
  }
}

async function createAdmin(values: Values): Promise<void> {
  const email = required(values.email, '--email');
  const password = await readPassword(values['password-file']);
  const dataDir = dataDirOf(values);
  privateDir(dataDir);
  const store = await openStore(dataDir);
  const db = await openSystemData(database(), systemFile(dataDir));
  try {
    // No mail goes out from here; the mailer is only what accounts need to exist.
    const accounts = offlineAccounts(db, dataDir, '');
    const uid = await createAdministrator(
      accounts,
      store,
      {
        email,
        password,
        firstname: values.first ?? 'System',
        lastname: values.last ?? 'Administrator',
        clientKey: values.client,
      },
      Date.now(),
    );
    console.log(`Created the super administrator ${email} (${uid}).`);
  } finally {
    await store.close();
    await db.close();
  }
}

/** The data folder's documents; a running server notices the writes and updates its follows. */
async function withStore(values: Values, work: (store: DocumentStore) => Promise<void>): Promise<void> {
  const store = await openStore(dataDirOf(values));
  try {
    await work(store);
  } finally {
    await store.close();
  }
}

async function exportCommand(values: Values): Promise<void> {
  const collection = required(values.collection, '--collection');
  await withStore(values, async (store) => {
    const text = JSON.stringify(await exportCollection(store, collection), null, 2) + '\n';
    if (values.file) {
      await writeFile(values.file, text);
      console.error(`exported ${collection} to ${values.file}`);
    } else {
      process.stdout.write(text);
    }
  });
}

async function importCommand(values: Values): Promise<void> {
  const collection = required(values.collection, '--collection');
  const text = await readFile(required(values.file, '--file'), 'utf8');
  await withStore(values, async (store) => {
    const n = await importCollection(store, collection, text, values.merge ? 'merge' : 'create');
    console.log(`imported ${n} documents into ${collection}`);
  });
}

async function backup(values: Values): Promise<void> {
  const dest = required(values.to, '--to');
  const dataDir = dataDirOf(values);
  if (database().url) {
    throw new Error('The data is in PostgreSQL (DATABASE_URL): back it up with pg_dump instead.');
  }
  await backupDataDir(dataDir, dest);
  console.log(`backed up ${dataDir} to ${resolve(dest)}`);
}

async function kioskKey(values: Values): Promise<void> {
  const client = required(values.client, '--client');
  await withStore(values, async (store) => {
    const key = await createKioskKey(store, client, 'operator', Date.now());
    // Shown once: only its digest is kept.
    console.log(`Kiosk key for ${client}; open the kiosk at ${kioskPath}#key=${key}`);
  });
}

async function removeOldAnswersCommand(values: Values): Promise<void> {
  const days = retentionDaysOf(values.days);
  await withStore(values, async (store) => {
    const report = await removeOldAnswers(store, Date.now(), days);
    console.log(`removed the answers of ${report.total} screenings`);
    for (const [client, n] of Object.entries(report.removed)) console.log(`  ${client}: ${n}`);
  });
}

const commands: Record<string, (values: Values) => Promise<void>> = {
  start,
  seed,
  'create-admin': createAdmin,
  export: exportCommand,
  import: importCommand,
  backup,
  'kiosk-key': kioskKey,
  'remove-old-answers': removeOldAnswersCommand,
};

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      data: { type: 'string' },
      port: { type: 'string' },
      web: { type: 'string' },
      host: { type: 'string' },
      collection: { type: 'string' },
      file: { type: 'string' },
      to: { type: 'string' },
      merge: { type: 'boolean' },
      demo: { type: 'boolean' },
      email: { type: 'string' },
      'password-file': { type: 'string' },
      first: { type: 'string' },
      last: { type: 'string' },
      client: { type: 'string' },
      'no-precheck': { type: 'boolean' },
      'trust-proxy': { type: 'string' },
      days: { type: 'string' },
      workers: { type: 'string' },
    },
  });
  const name = positionals[0];
  const command = name !== undefined && Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (command) await command(values);
  else {
    console.error(usage);
    process.exitCode = 2;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

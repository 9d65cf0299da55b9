// Operator commands:
//   start --data DIR --port N --web DIR [--host H]   run the server (seeds demo data on first start)
//   seed  --data DIR [--port N]                       seed the demo data set without serving
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createAccounts } from '../auth/accounts.js';
import { createMailer } from '../auth/mailer.js';
import { createServer } from '../server.js';
import { openSqliteStore } from '../store/sqlite-store.js';
import { openSystemDb } from '../system/system-db.js';
import { demoAccountsFile, seedDemoData, type DemoAccount } from './seed.js';

const usage = `usage:
  start --data DIR --port N --web DIR [--host HOST]
  seed --data DIR [--port N]`;

function printAccounts(accounts: DemoAccount[], dataDir: string): void {
  console.log(
    'Demo accounts (passwords are shown once; they are kept in ' + join(dataDir, demoAccountsFile) + '):',
  );
  for (const a of accounts) console.log(`  ${a.role.padEnd(22)} ${a.email.padEnd(34)} ${a.password}`);
}

function portOf(value: string | undefined): number {
  const port = Number(value ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${value}`);
  return port;
}

async function start(values: { data?: string; port?: string; web?: string; host?: string }): Promise<void> {
  const dataDir = resolve(values.data ?? './data');
  const server = await createServer({
    dataDir,
    host: values.host ?? '127.0.0.1',
    port: portOf(values.port),
    webDir: resolve(values.web ?? './dist'),
    seedDemo: true,
    logger: true,
    publicUrl: process.env.PUBLIC_URL,
    smtpUrl: process.env.SMTP_URL,
    mailFrom: process.env.MAIL_FROM,
  });
  if (server.seeded) printAccounts(server.seeded, dataDir);
  console.log(`Orlenza server listening on ${server.url}`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: shutting down`);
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

async function seed(values: { data?: string; port?: string }): Promise<void> {
  const dataDir = resolve(values.data ?? './data');
  const store = openSqliteStore(join(dataDir, 'documents.sqlite'));
  const db = openSystemDb(join(dataDir, 'system.sqlite'));
  const baseUrl = `http://127.0.0.1:${portOf(values.port)}`;
  try {
    const accounts = createAccounts({
      db,
      mailer: createMailer({
        from: 'no-reply@orlenza.test',
        outboxDir: join(dataDir, 'outbox'),
        log: console.log,
      }),
      publicUrl: () => baseUrl,
    });
    const created = await seedDemoData({ dataDir, store, accounts, baseUrl });
    if (created) printAccounts(created, dataDir);
    else console.log(`${dataDir} holds the demo data already.`);
  } finally {
    await store.close();
    db.close();
  }
}

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      data: { type: 'string' },
      port: { type: 'string' },
      web: { type: 'string' },
      host: { type: 'string' },
    },
  });
  const command = positionals[0];
  if (command === 'start') await start(values);
  else if (command === 'seed') await seed(values);
  else {
    console.error(usage);
    process.exitCode = 2;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

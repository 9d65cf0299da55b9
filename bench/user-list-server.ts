// The server of the user-list benchmark, alone in its own process as on a real machine, so its
// reading and sending of the list does not share a thread with the app's parsing of it.
// argv: the number of users. Sends { url, email, password } when listening; ends on disconnect.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAccountWithRecord } from '../server/src/functions/account-with-record.js';
import { createServer } from '../server/src/server.js';
import { openSqliteStore } from '../server/src/store/sqlite-store.js';
import { seedUsers, userDoc } from './user-docs.js';

const users = Number(process.argv[2]);
const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-bench-users-'));
const file = join(dataDir, 'documents.sqlite');
await openSqliteStore(file).close();
seedUsers(file, users);
const server = await createServer({ dataDir, host: '127.0.0.1', port: 0 });
const email = 'admin@bench.test';
const password = 'bench-password';
await createAccountWithRecord(server.accounts, server.store, {
  email,
  password,
  record: { ...userDoc(users), name: 'Sam Admin', iszarnmin: true, email },
});
process.send?.({ url: server.url, email, password });
process.once('disconnect', () => {
  void server.close().finally(() => rmSync(dataDir, { recursive: true, force: true }));
});

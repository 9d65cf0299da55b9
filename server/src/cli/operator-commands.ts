// The operators' data commands: employee lists, question sets, cards, clients, settings,
// screenings out, roles, restore. Each works on an existing data folder, also while it is
// served: the server sees the commit and open screens update.
import { CliError, operatorPath, required, UsageError } from './cli-args.js';
import { text, type Command, type Values } from './command.js';
import { importEmployees, reportLines } from './employees/import-employees.js';
import type { SplitMode } from './employees/list-layout.js';
import { withStore } from './with-store.js';
import { counted } from './counted.js';
import { dayStart, exportScreenings, type ExportFormat } from './export-screenings.js';
import { writeFileAtomically } from './atomic-file.js';
import { changeRole, roleOf } from './roles.js';
import { readQuestionSet } from './import-questions.js';
import { systemFile } from '../data-files.js';
import { openSystemData } from '../system/open-system-db.js';
import { database } from './database.js';
import { cardCollectionOf, cardWrites, readCardFile } from './import-cards.js';
import { clientFlags, setClient, type ClientFlag } from './set-client.js';
import { readJsonFile } from './record-check.js';
import { getSetting, setSetting, settingValue } from './settings.js';
import { availableClients, offeringEntries } from '../functions/clients.js';
import { restoreDataDir } from './restore.js';
import { resetSecondFactor } from './second-factor-reset.js';

/**
 * Spread into the option tables below; the literal type it keeps is what lets them match the
 * `Command` type.
 */
const data = { data: { type: 'string' } } as const;

/**
 * The three comparisons also narrow the text to SplitMode, so the return needs no cast; a new mode
 * has to be added here as well.
 */
function splitOf(values: Values): SplitMode {
  const split = text(values, 'split') ?? 'auto';
  if (split !== 'auto' && split !== 'always' && split !== 'never') {
    throw new UsageError(`--split is auto, always or never, not ${split}`);
  }
  return split;
}

/**
 * Client, file and split mode are checked before the store opens. Progress lines go to stderr and
 * the report to stdout, so the report can be redirected alone.
 */
async function importEmployeesCommand(values: Values): Promise<void> {
  const clientKey = required(text(values, 'client'), '--client');
  const file = operatorPath(required(text(values, 'file'), '--file'));
  const split = splitOf(values);
  await withStore(text(values, 'data'), async (store) => {
    const report = await importEmployees(
      store,
      {
        clientKey,
        file,
        split,
        skipInvalid: values['skip-invalid'] === true,
        dryRun: values['dry-run'] === true,
      },
      (line) => console.error(line),
    );
    // Printed before the check below, because the throw ends the command and the operator still
    // needs to see the reasons for each refusal.
    for (const line of reportLines(report)) console.log(line);
    // A report without a layout is how `importEmployees` says that it wrote nothing; throwing
    // turns that into a failing exit code.
    if (!report.layout) {
      const rows = new Set(report.refused.map((r) => r.line)).size;
      throw new CliError(
        `nothing written: ${counted(rows, 'row')} refused (--skip-invalid writes the others)`,
      );
    }
  });
}

/**
 * Returns the same text, narrowed to ExportFormat by the comparison.
 */
function formatOf(format: string): ExportFormat {
  if (format !== 'csv' && format !== 'json') throw new UsageError(`--format is csv or json, not ${format}`);
  return format;
}

/**
 * All flags are read first, so a wrong date or format is refused without opening the data.
 */
async function exportScreeningsCommand(values: Values): Promise<void> {
  const clientKey = required(text(values, 'client'), '--client');
  const from = dayStart(required(text(values, 'from'), '--from'), '--from');
  const to = dayStart(required(text(values, 'to'), '--to'), '--to');
  const format = formatOf(text(values, 'format') ?? 'csv');
  const file = text(values, 'file');
  await withStore(text(values, 'data'), async (store) => {
    // A mistyped key ends here, before the target file is touched or anything has gone to stdout.
    if (!(await store.get('clients', clientKey))) throw new CliError(`there is no client ${clientKey}`);
    const options = { clientKey, from, to, format };
    // On stdout the rows are the only output: the count is left out here, and goes to stderr in
    // the file case.
    if (file === undefined) {
      await exportScreenings(store, options, process.stdout);
      return;
    }
    // The callback writes to the stream it is handed, and the number it resolves with comes back
    // as `n`.
    const n = await writeFileAtomically(operatorPath(file), (out) => exportScreenings(store, options, out));
    console.error(`exported ${counted(n, 'screening')} to ${operatorPath(file)}`);
  });
}

/**
 * Builds the handler for `grant` or `revoke`. The two share every step; `grant` is fixed when the
 * command table is built and decides what `changeRole` does and how the message reads.
 */
function roleCommand(grant: boolean) {
  return async (values: Values): Promise<void> => {
    const email = required(text(values, 'email'), '--email');
    // Checked before any data is opened, so an unknown role leaves no trace.
    const role = roleOf(text(values, 'role'));
    await withStore(text(values, 'data'), async (store, dataDir) => {
      // `withStore` provides only the document store. The system database is opened here in
      // addition, so this handler has to close it.
      const db = await openSystemData(database(), systemFile(dataDir));
      try {
        const uid = await changeRole(store, db, { email, role, grant }, Date.now());
        console.log(`${grant ? 'granted' : 'revoked'} ${role} ${grant ? 'to' : 'from'} ${email} (${uid})`);
      } finally {
        // Runs after a refused change too, and before `withStore` gets control back.
        await db.close();
      }
    });
  };
}

/**
 * Same shape as the role commands: document store from `withStore`, system database opened and
 * closed here. The message is printed only once the reset has gone through.
 */
async function resetSecondFactorCommand(values: Values): Promise<void> {
  const email = required(text(values, 'email'), '--email');
  await withStore(text(values, 'data'), async (store, dataDir) => {
    const db = await openSystemData(database(), systemFile(dataDir));
    try {
      const uid = await resetSecondFactor(store, db, email, Date.now());
      console.log(`reset the second factor of ${email} (${uid}): they set it up again at their next sign-in`);
    } finally {
      await db.close();
    }
  });
}

/**
 * One table for `grant` and `revoke`, so the two cannot drift apart in the flags they accept.
 */
const roleOptions = { ...data, email: { type: 'string' }, role: { type: 'string' } } as const;

/**
 * The order is client, file, dry run, write: each step can end the command, and the store is
 * changed only by the last.
 */
async function importQuestionsCommand(values: Values): Promise<void> {
  const clientKey = required(text(values, 'client'), '--client');
  const file = operatorPath(required(text(values, 'file'), '--file'));
  await withStore(text(values, 'data'), async (store) => {
    // The set is stored under the client's key, so without this check a typing error would leave
    // questions that belong to no client.
    if (!(await store.get('clients', clientKey))) throw new CliError(`there is no client ${clientKey}`);
    const read = await readQuestionSet(file);
    if (!read.ok) {
      // Every problem is listed before the throw, so a file can be corrected in one go rather than
      // one question at a time.
      for (const problem of read.problems) console.log(`refused: ${problem}`);
      throw new CliError(`nothing written: ${counted(read.problems.length, 'question')} refused`);
    }
    // Comes after all checks, so a dry run that succeeds has read the file completely. The
    // questions sit in `list` as JSON text, which is why their quotes appear escaped in this
    // output.
    if (values['dry-run'] === true) {
      console.log(JSON.stringify({ [`questions/${clientKey}`]: read.document }, null, 2));
      console.log(`dry run: ${counted(read.count, 'question')} would be stored`);
      return;
    }
    // The client's key is the document id, so there is one set per client and not one per import.
    await store.write({ kind: 'create', collection: 'questions', id: clientKey, data: read.document });
    console.log(`stored ${counted(read.count, 'question')} as questions/${clientKey}`);
  });
}

async function importCardsCommand(values: Values): Promise<void> {
  // Needs no `required`: a missing name matches no collection and gets the same usage error, which
  // lists the valid ones.
  const collection = cardCollectionOf(text(values, 'collection'));
  const file = operatorPath(required(text(values, 'file'), '--file'));
  await withStore(text(values, 'data'), async (store) => {
    const read = await readCardFile(file);
    // Refusals are per field, so distinct rows are added to the good cards: 9 good cards and one
    // row with two refusals make 10 read, not 11.
    console.log(`cards read: ${read.cards.length + new Set(read.refused.map((r) => r.row)).size}`);
    // One refused row stops the whole import, also the cards that did read.
    if (read.refused.length > 0) {
      for (const r of read.refused) console.log(`refused: ${r.row}: ${r.field} ${r.reason}`);
      const rows = new Set(read.refused.map((r) => r.row)).size;
      throw new CliError(`nothing written: ${counted(rows, 'card')} refused`);
    }
    // Worked out before the dry run so that it can name the removals. With a, b and c stored and a
    // and d in the file, `--replace` stores a and d and removes b and c. An empty list has no
    // refusals, so with `--replace` it removes all documents of the collection.
    const { writes, removed } = await cardWrites(store, collection, read.cards, values.replace === true);
    if (values['dry-run'] === true) {
      console.log(JSON.stringify(Object.fromEntries(read.cards.map((c) => [c.id, c.data])), null, 2));
      for (const id of removed) console.log(`would remove ${collection}/${id}`);
      console.log(`dry run: ${counted(read.cards.length, 'card')} would be stored in ${collection}`);
      return;
    }
    // New cards and removals go in one batch, so the two belong to the same write.
    await store.writeBatch(writes);
    for (const id of removed) console.log(`removed ${collection}/${id}, not in the file`);
    console.log(`stored ${counted(read.cards.length, 'card')} in ${collection}`);
  });
}

/**
 * Prints the record that `setClient` returns, then checks whether registration would offer the
 * client.
 */
async function setClientCommand(values: Values): Promise<void> {
  const key = required(text(values, 'client'), '--client');
  const flags: Partial<Record<ClientFlag, string>> = {};
  // Collects only the flags that were given. An empty value still counts as given and is passed
  // on, since only undefined is skipped.
  for (const flag of Object.keys(clientFlags) as ClientFlag[]) {
    const value = text(values, flag);
    if (value !== undefined) flags[flag] = value;
  }
  const fileFlag = text(values, 'file');
  const file = fileFlag === undefined ? undefined : await readJsonFile(operatorPath(fileFlag));
  const denyIfNotVax = text(values, 'deny-if-not-vax');
  // `--client` only says which record is meant and `--dry-run` changes nothing, so neither is
  // enough alone.
  if (file === undefined && Object.keys(flags).length === 0 && denyIfNotVax === undefined) {
    throw new UsageError('nothing to set: give --file or a field flag');
  }
  const dryRun = values['dry-run'] === true;
  await withStore(text(values, 'data'), async (store, dataDir) => {
    // `dryRun` is handed down rather than tested here, so the record printed below went through
    // the same call in both cases.
    const stored = await setClient(store, { key, flags, file, denyIfNotVax, dryRun }, Date.now());
    console.log(JSON.stringify({ [`clients/${key}`]: stored }, null, 2));
    if (dryRun) console.log(`dry run: clients/${key} would be stored as above`);
    // Registration offers a client only where `availableClients` names its key's first four
    // characters; say so here rather than leave the operator wondering.
    const offered = await availableClients(store);
    // Also runs after a dry run. No matching entry gives a hint on stderr, not an error: the
    // command still ends with code 0.
    if (offeringEntries(key, offered) === 0) {
      const prefix = key.slice(0, 4);
      // `settings set` is given the whole value, so the suggested list repeats the present
      // entries: for the key `north-01` and a stored `["east"]` it is `["east","nort"]`. A value
      // that is no list counts as empty.
      const list = JSON.stringify([...(Array.isArray(offered) ? offered : []), prefix]);
      console.error(
        `${key} is not offered at registration until availableClients names "${prefix}": ` +
          `npx orlenza settings --data ${dataDir} set availableClients '${list}'`,
      );
    }
  });
}

/**
 * Takes its arguments as words, not flags; words that are missing come out of the destructuring as
 * undefined.
 */
async function settingsCommand(values: Values, words: string[]): Promise<void> {
  const [verb, key, value, ...extra] = words;
  // A value with spaces and no quotes arrives as several words. `set KEY a b` is refused here
  // instead of storing only `a`.
  if (extra.length > 0) throw new UsageError(`settings takes at most KEY and VALUE, not ${extra.join(' ')}`);
  await withStore(text(values, 'data'), async (store) => {
    // A `get` with a VALUE matches neither branch and falls through to the usage error at the end.
    if (verb === 'get' && value === undefined) {
      const found = await getSetting(store, key);
      // Only undefined counts as not set, so a stored `false` or 0 is printed like any other
      // value. Without a KEY the lookup is for the settings as a whole.
      if (found === undefined) throw new CliError(`${key ?? 'the settings'} is not set`);
      console.log(JSON.stringify(found, null, 2));
      return;
    }
    if (verb === 'set' && key !== undefined && value !== undefined) {
      if (values['dry-run'] === true) {
        // Shows the value as `settingValue` reads the typed text, which makes the difference
        // between the number 5 and the text "5" visible before it is stored.
        console.log(`dry run: ${key} would be ${JSON.stringify(settingValue(key, value))}`);
        return;
      }
      // What `setSetting` returns is printed, not the text that was typed.
      const stored = await setSetting(store, key, value, Date.now());
      console.log(`${key} = ${JSON.stringify(stored)}`);
      return;
    }
    // Reached with no verb, an unknown one, or `set` without a value.
    throw new UsageError('settings get [KEY] or settings set KEY VALUE');
  });
}

/**
 * Opens no store and does not use `withStore`, because the folder itself is what gets replaced.
 * `--data` is required here and has no default, and the folder is not checked for existence at
 * this point.
 */
async function restoreCommand(values: Values): Promise<void> {
  const from = operatorPath(required(text(values, 'from'), '--from'));
  const dataDir = operatorPath(required(text(values, 'data'), '--data'));
  // With a database URL the records are not kept in the folder, so restoring files would not bring
  // them back.
  if (database().url) {
    throw new CliError('the data is in PostgreSQL (DATABASE_URL): restore it with pg_restore instead');
  }
  await restoreDataDir(from, dataDir);
  console.log(`restored ${dataDir} from ${from}`);
}

/**
 * Makes one text flag per entry of `clientFlags`. The usage line and the loop in
 * `setClientCommand` run over the same keys, so a new entry there reaches the parser, the help and
 * the command together.
 */
const clientFlagOptions = Object.fromEntries(
  Object.keys(clientFlags).map((flag) => [flag, { type: 'string' as const }]),
);

/**
 * Merged into the command table of `main`, which parses strictly: a flag that a handler reads must
 * be listed in its `options`, or the operator's use of it is refused. `takesWords` is set for
 * `settings` alone; the other commands here refuse loose words.
 */
export const operatorCommands: Record<string, Command> = {
  'import-employees': {
    usage:
      'import-employees --data DIR --client KEY --file FILE.csv|FILE.json [--split auto|always|never] [--skip-invalid] [--dry-run]',
    summary: "a client's employee list from its HR export (split by first letter past 5,000 entries)",
    options: {
      ...data,
      client: { type: 'string' },
      file: { type: 'string' },
      split: { type: 'string' },
      'skip-invalid': { type: 'boolean' },
      'dry-run': { type: 'boolean' },
    },
    run: importEmployeesCommand,
  },
  'export-screenings': {
    usage:
      'export-screenings --data DIR --client KEY --from YYYY-MM-DD --to YYYY-MM-DD [--format csv|json] [--file FILE]',
    summary: "a client's screenings of those days, one row each, in this machine's time zone",
    options: {
      ...data,
      client: { type: 'string' },
      from: { type: 'string' },
      to: { type: 'string' },
      format: { type: 'string' },
      file: { type: 'string' },
    },
    run: exportScreeningsCommand,
  },
  'import-questions': {
    usage: 'import-questions --data DIR --client KEY --file SET.json|SET.csv [--dry-run]',
    summary: "a client's question set, checked as the app reads it; --dry-run prints what would be stored",
    options: {
      ...data,
      client: { type: 'string' },
      file: { type: 'string' },
      'dry-run': { type: 'boolean' },
    },
    run: importQuestionsCommand,
  },
  'import-cards': {
    usage:
      'import-cards --data DIR --collection info|cdcInfo|cdcWarning --file CARDS.csv|CARDS.json [--replace] [--dry-run]',
    summary: "information cards, checked as the app reads them; --replace removes the collection's others",
    options: {
      ...data,
      collection: { type: 'string' },
      file: { type: 'string' },
      replace: { type: 'boolean' },
      'dry-run': { type: 'boolean' },
    },
    run: importCardsCommand,
  },
  'set-client': {
    usage: `set-client --data DIR --client KEY [--file CLIENT.json] ${Object.keys(clientFlags)
      .map((f) => `[--${f} V]`)
      .join(' ')} [--deny-if-not-vax 1|0] [--dry-run]`,
    summary: "create or change a client's record, checked with its schema; prints what was stored; audited",
    options: {
      ...data,
      client: { type: 'string' },
      file: { type: 'string' },
      'deny-if-not-vax': { type: 'string' },
      'dry-run': { type: 'boolean' },
      ...clientFlagOptions,
    },
    run: setClientCommand,
  },
  settings: {
    usage: 'settings --data DIR get [KEY] | settings --data DIR set KEY VALUE [--dry-run]',
    summary: "the app's settings: a value reads as JSON when it can, else as text; a change is audited",
    options: { ...data, 'dry-run': { type: 'boolean' } },
    takesWords: true,
    run: settingsCommand,
  },
  restore: {
    usage: 'restore --from BACKUP --data DIR',
    summary: 'make the data folder exactly what backup wrote; refused while a server runs on it',
    options: { ...data, from: { type: 'string' } },
    run: restoreCommand,
  },
  grant: {
    usage:
      'grant --data DIR --email EMAIL --role employee|account-admin|system-admin|super-admin|bulk-registrar',
    summary: 'give an account a role (employee: take every administrator role away); audited',
    options: roleOptions,
    run: roleCommand(true),
  },
  'reset-second-factor': {
    usage: 'reset-second-factor --data DIR --email EMAIL',
    summary: "remove an administrator's second factor and recovery codes, to enrol again; audited",
    options: { ...data, email: { type: 'string' } },
    run: resetSecondFactorCommand,
  },
  revoke: {
    usage: 'revoke --data DIR --email EMAIL --role account-admin|system-admin|super-admin|bulk-registrar',
    summary: 'take a role from an account; audited',
    options: roleOptions,
    run: roleCommand(false),
  },
};

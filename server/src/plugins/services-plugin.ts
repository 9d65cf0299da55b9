// The services the routes share: the clock, mail, accounts with their second factor, the file
// store and its picture links, and the entry passes' signing key. None holds anything to close.
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { createAccounts, type Accounts } from '../auth/accounts.js';
import { createMailer, type Mailer } from '../auth/mailer.js';
import { createFileStore, type FileStore } from '../files/file-store.js';
import { pictureLinks, type PictureLinks, type ServedAt } from '../files/picture-links.js';
import { loadPassKeys, type PassKeys } from '../passes/pass-keys.js';
import { deactivationCheck } from '../scim/sign-in-block.js';
import { recordLanguage } from '../i18n/texts.js';
import { createSecondFactors, type SecondFactors } from '../second-factor/second-factor.js';

/**
 * Declares the types alone; the `decorate` chain at the end supplies the values. A name added here
 * without a matching call there compiles, yet is `undefined` at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    clock: () => number;
    mailer: Mailer;
    secondFactors: SecondFactors;
    accounts: Accounts;
    files: FileStore;
    pictures: PictureLinks;
    passKeys: PassKeys;
  }
}

export interface ServicesOptions {
  dataDir: string;
  /**
   * Must answer epoch milliseconds: it becomes `app.clock`, and the entry passes add `minutes *
   * 60_000` to it, so a limit of 30 minutes ends 1,800,000 after the issue time.
   */
  now: () => number;
  smtpUrl?: string;
  mailFrom?: string;
  /** Administrator roles count only in sessions that passed the second factor. */
  adminSecondFactor: boolean;
  /** The origin mailed links point at. */
  publicUrl: () => string;
  /**
   * A function, like `publicUrl`, and handed on uncalled, so the value need not be known when the
   * plugin is registered.
   */
  servedAt: () => ServedAt;
}

export const servicesPlugin = fastifyPlugin(
  async function services(app: FastifyInstance, options: ServicesOptions) {
    // Set by the two plugins named as dependencies below; without them Fastify refuses the
    // registration.
    const { store, systemDb, metrics } = app;
    const now = options.now;
    const mailer = createMailer({
      smtpUrl: options.smtpUrl,
      from: options.mailFrom ?? 'Orlenza <no-reply@orlenza.test>',
      outboxDir: join(options.dataDir, 'outbox'),
      log: (message) => app.log.info(message),
    });
    // Made before the accounts, whose session check calls it. It is created even when
    // `adminSecondFactor` is false; `enforced` carries the setting in.
    const secondFactors = createSecondFactors({
      db: systemDb.secondFactors,
      store,
      limits: systemDb.limits,
      now,
      enforced: options.adminSecondFactor,
    });
    // With `adminSecondFactor` off, `secondFactorPassed` is `undefined` rather than a check that
    // answers true, so the accounts are given no check at all.
    const accounts = createAccounts({
      db: systemDb,
      mailer,
      secondFactorPassed: options.adminSecondFactor
        ? (tokenHash) => secondFactors.sessionPassed(tokenHash)
        : undefined,
      publicUrl: options.publicUrl,
      now,
      log: (message) => app.log.info(message),
      addressSlowed: () => metrics.addressSlowed(),
      signInRefusal: deactivationCheck(store),
      // Looks the user up at each call, so a changed language counts from the next mail on. With
      // no such user, `recordLanguage` receives `undefined`.
      languageOf: async (uid) => recordLanguage((await store.get('users', uid))?.data),
    });
    const files = createFileStore(systemDb, join(options.dataDir, 'files'), now);
    // The key is loaded last, inside the chain. On a first start this writes the key file; a file
    // holding another kind of key throws, which fails the registration and so the start.
    app
      .decorate('clock', now)
      .decorate('mailer', mailer)
      .decorate('secondFactors', secondFactors)
      .decorate('accounts', accounts)
      .decorate('files', files)
      .decorate('pictures', pictureLinks(files, options.servedAt))
      .decorate('passKeys', await loadPassKeys(options.dataDir));
  },
  { name: 'orlenza-services', dependencies: ['orlenza-data', 'orlenza-metrics'] },
);

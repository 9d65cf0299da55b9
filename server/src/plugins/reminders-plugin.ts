// The daily reminder and summary mails: their schedule, their runs and the unsubscribe page.
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { reminderRoutes } from '../reminders/reminder-routes.js';
import { reminderRuns } from '../reminders/reminder-runs.js';
import { reminderSchedule, type ReminderSchedule } from '../reminders/reminder-schedule.js';
import { unsubscribeTokens } from '../reminders/unsubscribe.js';

declare module 'fastify' {
  interface FastifyInstance {
    reminders: ReminderSchedule;
  }
}

export interface RemindersOptions {
  publicUrl: () => string;
  /** False: runs start only when `reminders.tick()` is called. */
  timer?: boolean;
  /**
   * Handed to the runs as it is, so leaving it out passes `undefined` on.
   */
  leaseMs?: number;
}

export const remindersPlugin = fastifyPlugin(
  async function reminders(app: FastifyInstance, options: RemindersOptions) {
    // `clock` comes from `orlenza-services`, the declared dependency; `store` and `metrics` are
    // there because that plugin in turn depends on the data and metrics plugins.
    const { store, clock: now, metrics } = app;
    const logError = (error: unknown): void => app.log.error(error);
    // The routes and the runs get this same object, so both work with one set of tokens over the
    // same store.
    const tokens = unsubscribeTokens(store);
    await app.register(reminderRoutes, { tokens, now });
    const runs = reminderRuns({
      store,
      mailer: app.mailer,
      tokens,
      now,
      publicUrl: options.publicUrl,
      counted: (kind, ok) => metrics.reminderMail(kind, ok),
      logError,
      leaseMs: options.leaseMs,
    });
    const schedule = reminderSchedule(store, runs, { now, logError, timer: options.timer });
    app.decorate('reminders', schedule);
    // Order matters: the schedule stops first, then the wait lets work in progress finish. Closing
    // has to wait for this promise, because the runs still use the store.
    app.addHook('onClose', async () => {
      schedule.stop();
      await runs.idle();
    });
  },
  { name: 'orlenza-reminders', dependencies: ['orlenza-services'] },
);

// What follows each stored screening (its pass, the contact's alert), and the outcome of earlier
// screenings filled in while the server serves.
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { fillOutcomes, screeningsToFill } from '../passes/outcome-backfill.js';
import { watchScreenings, type ScreeningWatch } from '../passes/screening-watch.js';

declare module 'fastify' {
  interface FastifyInstance {
    screenings: ScreeningWatch;
  }
}

export const screeningsPlugin = fastifyPlugin(
  async function screenings(app: FastifyInstance) {
    const { store, clock: now } = app;
    // A new folder has none to fill.
    const toFill = await screeningsToFill(store, now());
    const watch = watchScreenings({
      store,
      keys: app.passKeys,
      mailer: app.mailer,
      now,
      logError: (error) => app.log.error(error),
    });
    let closing = false;
    const filling = fillOutcomes(store, toFill, now(), () => closing).then(
      (n) => n > 0 && app.log.info(`stored the outcome of ${n} earlier screenings`),
      (error: unknown) => app.log.error(error),
    );
    app.decorate('screenings', watch);
    app.addHook('onClose', async () => {
      closing = true;
      await filling;
      watch.stop();
      await watch.settled();
    });
  },
  { name: 'orlenza-screenings', dependencies: ['orlenza-services'] },
);

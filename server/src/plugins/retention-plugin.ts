// The daily removal of old screenings' answers.
import type { FastifyInstance } from 'fastify';
import { dailyRetention } from '../retention/answer-retention.js';

/**
 * Not wrapped in `fastifyPlugin`, so it gets its own scope: it adds nothing to the app and only
 * reads `store` and `clock`, which must be decorated before it is registered.
 */
export async function retentionPlugin(app: FastifyInstance, options: { systemDays?: number }): Promise<void> {
  const stop = dailyRetention(app.store, {
    systemDays: options.systemDays,
    now: app.clock,
    log: (report) => app.log.info({ retention: report }, 'old answers removed'),
    logError: (error) => app.log.error(error),
  });
  app.addHook('onClose', async () => stop());
}

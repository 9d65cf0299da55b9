// The unsubscribe link's page. Opening it (a mail scanner may fetch it first) only shows a button;
// the change is a POST: the page's button, or a mail program's one-click request
// (List-Unsubscribe-Post), whose form body carries nothing we need.
import formBody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { unsubscribePath } from './reminder-runs.js';
import type { UnsubscribeTokens } from './unsubscribe.js';

const page = (body: string): string =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Reminder e-mails</title></head><body><main>${body}</main></body></html>`;

const answers = {
  done: 'You will get no more of these e-mails.',
  used: 'This link has already been used.',
  invalid: 'This link is not valid.',
} as const;

export async function reminderRoutes(
  app: FastifyInstance,
  { tokens, now }: { tokens: UnsubscribeTokens; now: () => number },
): Promise<void> {
  await app.register(async (scoped) => {
    await scoped.register(formBody);
    scoped.get<{ Querystring: { t?: string } }>(unsubscribePath, async (request, reply) => {
      const token = typeof request.query.t === 'string' ? request.query.t : '';
      const action = `${unsubscribePath}?t=${encodeURIComponent(token)}`;
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .send(
          page(
            `<h1>Reminder e-mails</h1><form method="post" action="${action}"><button type="submit">Stop these e-mails</button></form>`,
          ),
        );
    });
    scoped.post<{ Querystring: { t?: string } }>(unsubscribePath, async (request, reply) => {
      const token = typeof request.query.t === 'string' ? request.query.t : '';
      const outcome = await tokens.use(token, now());
      return reply
        .code(outcome === 'invalid' ? 400 : outcome === 'used' ? 409 : 200)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(page(`<h1>Reminder e-mails</h1><p role="status">${answers[outcome]}</p>`));
    });
  });
}

// The unsubscribe link's page. Opening it (a mail scanner may fetch it first) only shows a button;
// the change is a POST: the page's button, or a mail program's one-click request
// (List-Unsubscribe-Post), whose form body carries nothing we need.
import formBody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { acceptedLanguage, type Language } from '@orlenza/contract/languages';
import { escapeHtml } from '../auth/html-escape.js';
import { textsIn } from '../i18n/texts.js';
import { unsubscribePath } from './reminder-runs.js';
import type { UnsubscribeTokens } from './unsubscribe.js';

// In the language the browser asks for, as the reset page.
function page(language: Language, body: (t: ReturnType<typeof textsIn>) => string): string {
  const t = textsIn(language);
  const title = escapeHtml(t('unsubscribe.title'));
  return `<!doctype html><html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><main><h1>${title}</h1>${body(t)}</main></body></html>`;
}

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
            acceptedLanguage(request.headers['accept-language']),
            (t) =>
              `<form method="post" action="${action}"><button type="submit">${escapeHtml(t('mail.stopLink'))}</button></form>`,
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
        .send(
          page(
            acceptedLanguage(request.headers['accept-language']),
            (t) => `<p role="status">${escapeHtml(t(`unsubscribe.${outcome}`))}</p>`,
          ),
        );
    });
  });
}

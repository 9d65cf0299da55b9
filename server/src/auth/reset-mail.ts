// The password reset e-mail, in the language of the account's person.
import type { Language } from '@orlenza/contract/languages';
import { textsIn } from '../i18n/texts.js';
import { escapeHtml } from './html-escape.js';
import type { Mail } from './mailer.js';

/**
 * Both bodies are built from the same translated parts, so the plain text and the HTML say the
 * same thing.
 */
export function resetMail(to: string, link: string, product: string, language: Language): Mail {
  const t = textsIn(language);
  const intro = t('mail.resetLink', { product, email: to });
  const ignore = t('mail.resetIgnore');
  const team = t('mail.team', { product });
  const hello = t('mail.hello');
  // The blank strings only space out the plain text, so in the html list index 2 is the anchor. It
  // is markup already and skips escapeHtml; moving a part means changing that index.
  return {
    to,
    subject: t('mail.resetSubject', { product }),
    text: [hello, '', intro, '', link, '', ignore, '', team].join('\n'),
    html: [hello, intro, `<a href="${link}">${link}</a>`, ignore, team]
      .map((part, i) => `<p>${i === 2 ? part : escapeHtml(part)}</p>`)
      .join(''),
  };
}

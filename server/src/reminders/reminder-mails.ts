// The texts of the reminder e-mail and the manager's summary, each with a plain-text and an HTML
// part, in the reader's language. The summary holds counts and names only, never a screening's
// answers.
import type { TFunction } from 'i18next';
import type { Language } from '@orlenza/contract/languages';
import type { Mail } from '../auth/mailer.js';
import { escapeHtml } from '../auth/html-escape.js';
import { textsIn } from '../i18n/texts.js';

/**
 * Adds the way out of the mails in three places: a text line, an HTML link and the headers that
 * let a mail program unsubscribe with one POST. Without a link the mail is returned unchanged,
 * with no `headers`. The link is escaped only in the HTML part; the header needs it raw.
 */
function withUnsubscribe(t: TFunction, mail: Omit<Mail, 'headers'>, link: string | undefined): Mail {
  if (!link) return mail;
  return {
    ...mail,
    text: `${mail.text}\n${t('mail.stop', { link })}\n`,
    html: `${mail.html}<p><a href="${escapeHtml(link)}">${escapeHtml(t('mail.stopLink'))}</a></p>`,
    headers: { 'List-Unsubscribe': `<${link}>`, 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' },
  };
}

export function reminderMail(
  to: string,
  fields: { name: string; client: string },
  unsubscribe: string,
  language: Language = 'en',
): Mail {
  const t = textsIn(language);
  // Both parts are built from these plain lines, and escaping happens only when the HTML is made,
  // so a name such as `A<b>` shows as typed in each. An empty name selects the greeting without
  // one.
  const lines = [
    fields.name ? t('mail.helloName', { name: fields.name }) : t('mail.helloThere'),
    t('mail.reminder', { client: fields.client }),
  ];
  return withUnsubscribe(
    t,
    {
      to,
      subject: t('mail.reminderSubject'),
      text: lines.join('\n') + '\n',
      html: lines.map((line) => `<p>${escapeHtml(line)}</p>`).join(''),
    },
    unsubscribe,
  );
}

/**
 * The numbers are printed as given and not checked against each other. There is no field for those
 * still to be screened: that count is the length of `missing`.
 */
export interface DaySummary {
  client: string;
  day: string;
  screened: number;
  passed: number;
  failed: number;
  /** Names of those not yet screened, sorted. */
  missing: string[];
}

export function summaryMail(
  to: string,
  summary: DaySummary,
  unsubscribe: string | undefined,
  language: Language = 'en',
): Mail {
  const t = textsIn(language);
  // With 12 screened, 11 passed, 1 failed and two names in `missing`, the counts handed to the
  // texts are 12, 11, 1 and 2.
  const counts = [
    t('mail.screened', { count: summary.screened }),
    t('mail.passed', { count: summary.passed }),
    t('mail.failed', { count: summary.failed }),
    t('mail.notYet', { count: summary.missing.length }),
  ];
  const title = t('mail.summaryTitle', { client: summary.client, day: summary.day });
  // When nobody is missing, the heading and the names are both left out, and the text ends after
  // the blank line.
  const text = [
    title,
    '',
    ...counts,
    '',
    ...(summary.missing.length ? [t('mail.notYetList'), ...summary.missing.map((n) => `- ${n}`)] : []),
  ];
  // Client, day and names come from stored data, so each piece is escaped as it enters the markup.
  // The empty string for a complete day adds nothing when joined.
  const html = [
    `<h1>${escapeHtml(title)}</h1>`,
    `<ul>${counts.map((c) => `<li>${escapeHtml(c)}</li>`).join('')}</ul>`,
    summary.missing.length
      ? `<h2>${escapeHtml(t('mail.notYetHeading'))}</h2><ul>${summary.missing.map((n) => `<li>${escapeHtml(n)}</li>`).join('')}</ul>`
      : '',
  ];
  return withUnsubscribe(
    t,
    { to, subject: title, text: text.join('\n') + '\n', html: html.join('') },
    unsubscribe,
  );
}

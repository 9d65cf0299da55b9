// The texts of the reminder e-mail and the manager's summary, each with a plain-text and an HTML
// part. The summary holds counts and names only, never a screening's answers.
import type { Mail } from '../auth/mailer.js';

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function withUnsubscribe(mail: Omit<Mail, 'headers'>, link: string | undefined): Mail {
  if (!link) return mail;
  return {
    ...mail,
    text: `${mail.text}\nTo stop these e-mails: ${link}\n`,
    html: `${mail.html}<p><a href="${escapeHtml(link)}">Stop these e-mails</a></p>`,
    headers: { 'List-Unsubscribe': `<${link}>`, 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' },
  };
}

export function reminderMail(
  to: string,
  fields: { name: string; client: string },
  unsubscribe: string,
): Mail {
  const lines = [
    `Hello ${fields.name || 'there'},`,
    `You have not completed today's health screening for ${fields.client} yet. Please complete it before your shift.`,
  ];
  return withUnsubscribe(
    {
      to,
      subject: 'Reminder: complete your daily screening',
      text: lines.join('\n') + '\n',
      html: lines.map((line) => `<p>${escapeHtml(line)}</p>`).join(''),
    },
    unsubscribe,
  );
}

export interface DaySummary {
  client: string;
  day: string;
  screened: number;
  passed: number;
  failed: number;
  /** Names of those not yet screened, sorted. */
  missing: string[];
}

export function summaryMail(to: string, summary: DaySummary, unsubscribe: string | undefined): Mail {
  const counts = [
    `Screened: ${summary.screened}`,
    `Passed: ${summary.passed}`,
    `Failed: ${summary.failed}`,
    `Not yet screened: ${summary.missing.length}`,
  ];
  const title = `Screening summary for ${summary.client}, ${summary.day}`;
  const text = [
    title,
    '',
    ...counts,
    '',
    ...(summary.missing.length ? ['Not yet screened:', ...summary.missing.map((n) => `- ${n}`)] : []),
  ];
  const html = [
    `<h1>${escapeHtml(title)}</h1>`,
    `<ul>${counts.map((c) => `<li>${escapeHtml(c)}</li>`).join('')}</ul>`,
    summary.missing.length
      ? `<h2>Not yet screened</h2><ul>${summary.missing.map((n) => `<li>${escapeHtml(n)}</li>`).join('')}</ul>`
      : '',
  ];
  return withUnsubscribe(
    { to, subject: title, text: text.join('\n') + '\n', html: html.join('') },
    unsubscribe,
  );
}

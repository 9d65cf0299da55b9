// The small page that a reset e-mail's link opens, in the language its browser asks for.
import { createHash } from 'node:crypto';
import { languages, type Language } from '@orlenza/contract/languages';
import { textsIn } from '../i18n/texts.js';
import { escapeHtml } from './html-escape.js';
import { minPasswordLength } from './messages.js';

export function passwordsDiffer(language: Language): string {
  return textsIn(language)('reset.differ');
}

// Says so before the form is sent; the server checks again for browsers without scripts.
function matchScript(language: Language): string {
  // The hash in resetScriptSource covers this text byte for byte, so the script element must hold
  // exactly this string, without added whitespace. The outer braces keep the constants out of the
  // global scope. Both fields are listened to, because editing either one can make or break the
  // match.
  return `{
const password = document.getElementById('password');
const confirm = document.getElementById('confirm');
const check = () => confirm.setCustomValidity(confirm.value === password.value ? '' : ${JSON.stringify(passwordsDiffer(language))});
password.addEventListener('input', check);
confirm.addEventListener('input', check);
}`;
}

/** The page's Content-Security-Policy sources for its one inline script, in each language. */
export const resetScriptSource = languages
  .map((l) => `'sha256-${createHash('sha256').update(matchScript(l)).digest('base64')}'`)
  .join(' ');

/**
 * Escapes the title, which it uses twice, but inserts the body as it is: callers pass finished
 * markup and escape each text in it themselves.
 */
function page(language: Language, title: string, body: string): string {
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:2rem 1rem;background:#f4f6f8;color:#1b1f23}
main{max-width:26rem;margin:0 auto;background:#fff;padding:1.5rem;border-radius:8px}
label{display:block;font-weight:600;margin:1rem 0 .25rem}
input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem;border:1px solid #6a737d;border-radius:4px}
button{margin-top:1rem;padding:.6rem 1.2rem;font-size:1rem;border:0;border-radius:4px;background:#0b5cad;color:#fff}
.error{color:#a4001d;background:#fde8ec;padding:.5rem;border-radius:4px}
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>`;
}

/**
 * The form names no action, so it posts back to the address the page was opened at, query
 * included. The hidden username field lets a password manager file the new password under the
 * right account.
 */
export function resetFormPage(language: Language, email: string, error?: string): string {
  const t = textsIn(language);
  // An empty error counts as none. The id here is what aria-describedby below points to, so the
  // two must change together.
  const alert = error ? `<p class="error" role="alert" id="reset-error">${escapeHtml(error)}</p>` : '';
  const invalid = error ? ' aria-describedby="reset-error" aria-invalid="true"' : '';
  // The script comes after the form because it looks up both inputs as soon as it runs; placed
  // earlier, it would find neither.
  return page(
    language,
    t('reset.formTitle'),
    `<p>${escapeHtml(t('reset.choose', { email }))}</p>
${alert}
<form method="post">
<input name="username" autocomplete="username" value="${escapeHtml(email)}" hidden readonly>
<label for="password">${escapeHtml(t('reset.newPassword'))}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${minPasswordLength}"${invalid}>
<label for="confirm">${escapeHtml(t('reset.confirm'))}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required${invalid}>
<button type="submit">${escapeHtml(t('reset.save'))}</button>
</form>
<script>${matchScript(language)}</script>`,
  );
}

export function resetDonePage(language: Language): string {
  const t = textsIn(language);
  return page(
    language,
    t('reset.doneTitle'),
    `<p>${escapeHtml(t('reset.done'))}</p>\n<p><a href="/">${escapeHtml(t('reset.toApp'))}</a></p>`,
  );
}

/**
 * Takes no reason, so every refusal shown through it reads the same. The alert role has screen
 * readers announce the text.
 */
export function resetRefusedPage(language: Language): string {
  const t = textsIn(language);
  return page(language, t('reset.refusedTitle'), `<p role="alert">${escapeHtml(t('reset.refused'))}</p>`);
}

// The small page that a reset e-mail's link opens.
import { createHash } from 'node:crypto';
import { escapeHtml } from './accounts.js';
import { minPasswordLength } from './messages.js';

/**
 * Embedded in the inline script, so rewording it also changes resetScriptSource, which is computed
 * from the script's text when the module loads.
 */
export const passwordsDiffer = 'The two passwords do not match. Type the same new password twice.';

// Says so before the form is sent; the server checks again for browsers without scripts.
const matchScript = `{
const password = document.getElementById('password');
const confirm = document.getElementById('confirm');
const check = () => confirm.setCustomValidity(confirm.value === password.value ? '' : ${JSON.stringify(passwordsDiffer)});
password.addEventListener('input', check);
confirm.addEventListener('input', check);
}`;

/** The page's Content-Security-Policy source for its one inline script. */
export const resetScriptSource = `'sha256-${createHash('sha256').update(matchScript).digest('base64')}'`;

/**
 * Escapes the title but inserts `body` as raw HTML, so callers must escape whatever they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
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
 * The form names no action, so the browser posts it back to the address the page was opened at,
 * which is how the token in the mailed link's path comes along. The hidden username field tells
 * password managers which account the new password belongs to.
 */
export function resetFormPage(email: string, error?: string): string {
  const alert = error ? `<p class="error" role="alert" id="reset-error">${escapeHtml(error)}</p>` : '';
  // Depends on the same condition as the alert, so the inputs refer to `reset-error` only when
  // that element is on the page.
  const invalid = error ? ' aria-describedby="reset-error" aria-invalid="true"' : '';
  // The script must sit between its tags exactly as hashed: one added space or line break and a
  // policy relying on resetScriptSource would block it. `minlength` counts UTF-16 units, while
  // completeReset counts characters, so three emoji pass here and are refused there.
  return page(
    'Reset your password',
    `<p>Choose a new password for ${escapeHtml(email)}.</p>
${alert}
<form method="post">
<input name="username" autocomplete="username" value="${escapeHtml(email)}" hidden readonly>
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${minPasswordLength}"${invalid}>
<label for="confirm">Confirm password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required${invalid}>
<button type="submit">Save</button>
</form>
<script>${matchScript}</script>`,
  );
}

/**
 * Asks for a fresh sign-in because completeReset ends the account's existing sessions and starts
 * none.
 */
export function resetDonePage(): string {
  return page(
    'Password changed',
    '<p>You can now sign in with your new password.</p>\n<p><a href="/">Go to the app to sign in</a></p>',
  );
}

/**
 * One text covers unknown, used and expired tokens, since usableReset answers undefined for all
 * three.
 */
export function resetRefusedPage(): string {
  return page(
    'Link no longer valid',
    '<p role="alert">This password reset link has expired or has already been used. Ask for a new one from the app\'s sign-in screen.</p>',
  );
}

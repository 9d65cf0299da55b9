// The entrance kiosk: reads a pass from the camera or a typed short code and answers at a glance.
// Passes are checked here with the server's public key, against the client's list of current
// passes, which the server pushes as it changes (server-sent events on a fetch, so the kiosk key
// goes in a header). Through a network drop the kiosk answers from the last list it had: a pass
// withdrawn before that list is refused, one issued after it stands on its signature and expiry.
import { codeOf, judgePass, newerThanList, normalCode, withdrawnBetween } from './pass-check.mjs';

const keyStore = 'orlenza-kiosk-key';
const passStore = 'orlenza-kiosk-passes';
const answerShownMs = 8_000;
const retryFirstMs = 500;
const retryMaxMs = 10_000;

const $ = (id) => document.getElementById(id);

// The texts in the browser's language (English as written for any other), by i18next.
const i18n = window.i18next.createInstance();
i18n.init({
  resources: JSON.parse($('kiosk-texts').textContent),
  lng: navigator.languages?.[0] ?? navigator.language,
  fallbackLng: 'en',
  supportedLngs: ['en', 'es', 'fr'],
  nonExplicitSupportedLngs: true,
  load: 'languageOnly',
  interpolation: { escapeValue: false },
  initAsync: false,
});
const t = (key, values) => i18n.t(`kiosk.${key}`, values);
document.documentElement.lang = i18n.resolvedLanguage ?? 'en';
document.title = t('title');
for (const element of document.querySelectorAll('[data-text]')) element.textContent = t(element.dataset.text);
for (const element of document.querySelectorAll('[data-label]'))
  element.setAttribute('aria-label', t(element.dataset.label));
const reasons = {
  withdrawn: 'reasonWithdrawn',
  altered: 'reasonAltered',
  'another client': 'reasonAnotherClient',
  expired: 'reasonExpired',
  'unknown code': 'reasonUnknownCode',
};
const publicKey = Uint8Array.from(atob(document.querySelector('meta[name="pass-public-key"]').content), (c) =>
  c.charCodeAt(0),
);
const verify = (message, signature, key) => window.nacl.sign.detached.verify(message, signature, key);

// The key comes once in the address's fragment (never sent to the server in a log line) and is kept.
const fromHash = new URLSearchParams(location.hash.slice(1)).get('key');
if (fromHash) {
  localStorage.setItem(keyStore, fromHash);
  history.replaceState(null, '', location.pathname);
}
const kioskKey = localStorage.getItem(keyStore) ?? '';
const authorization = { authorization: `Kiosk ${kioskKey}` };

// `at` is the server's time of the list; `withdrawn` the short codes of passes it took back.
let held = {
  clientKey: '',
  clientName: '',
  passes: [],
  at: 0,
  withdrawn: {},
  ...(JSON.parse(localStorage.getItem(passStore) ?? 'null') ?? {}),
};
let online = false;

const pad = (n) => String(n).padStart(2, '0');
const hhmm = (ms) => {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

function showHeld() {
  $('client').textContent = held.clientName ? t('titleOf', { client: held.clientName }) : t('title');
  if (!kioskKey) $('status').textContent = t('noKey');
  else if (online) $('status').textContent = t('online');
  else if (held.at) $('status').textContent = t('offlineSince', { time: hhmm(held.at) });
  else $('status').textContent = t('offline');
}

function take(list) {
  const kept = { ...held.withdrawn, ...withdrawnBetween(held.passes, list.passes, Date.now()) };
  const withdrawn = Object.fromEntries(
    Object.entries(kept).filter(
      ([code, entry]) => entry.until > Date.now() && !list.passes.some((token) => codeOf(token) === code),
    ),
  );
  held = {
    clientKey: list.clientKey,
    clientName: list.clientName,
    passes: list.passes,
    at: list.asOf,
    withdrawn,
  };
  localStorage.setItem(passStore, JSON.stringify(held));
}

/** The list once, for a pass or code newer than the one held. */
async function refresh() {
  if (!kioskKey) return;
  try {
    const reply = await fetch('/api/kiosk/passes', { headers: authorization });
    if (!reply.ok) throw new Error(`status ${reply.status}`);
    take(await reply.json());
  } catch {
    online = false;
  }
  showHeld();
}

// The live list: each `passes` event is the whole current list. A dropped stream is opened
// again, soon at first, then less often; at once when the network comes back.
let retryMs = retryFirstMs;
let retryTimer;
let following = false;
async function follow() {
  if (!kioskKey || following) return;
  following = true;
  clearTimeout(retryTimer);
  try {
    const reply = await fetch('/api/kiosk/passes/live', { headers: authorization, cache: 'no-store' });
    if (!reply.ok || !reply.body) throw new Error(`status ${reply.status}`);
    const reader = reply.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += value;
      let end;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = event
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6))
          .join('\n');
        if (!event.split('\n').includes('event: passes') || !data) continue;
        take(JSON.parse(data));
        online = true;
        retryMs = retryFirstMs;
        showHeld();
      }
    }
  } catch {
    // Told below: the kiosk is offline until the stream is back.
  }
  following = false;
  online = false;
  showHeld();
  retryTimer = setTimeout(() => void follow(), retryMs);
  retryMs = Math.min(retryMaxMs, retryMs * 2);
}
window.addEventListener('online', () => void follow());

let hideTimer;
function answer(result) {
  const box = $('answer');
  box.hidden = false;
  box.className = result.ok ? 'valid' : 'invalid';
  if (result.ok) {
    $('answer-title').textContent = result.name;
    $('answer-detail').textContent = t('validUntil', { time: hhmm(result.validUntil) });
  } else {
    $('answer-title').textContent = result.name ? t('notValidOf', { name: result.name }) : t('notValid');
    $('answer-detail').textContent = reasons[result.reason] ? t(reasons[result.reason]) : result.reason;
  }
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => (box.hidden = true), answerShownMs);
}

async function check(token) {
  // A pass newer than the list: online, a fresh list says whether it still stands.
  if (online && newerThanList(token, held)) await refresh();
  answer(judgePass(token, publicKey, held, Date.now(), verify));
}
const findCode = (code) => held.passes.find((token) => codeOf(token) === code);

$('code-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const code = normalCode($('code').value);
  if (!code) return;
  let token = findCode(code);
  if (!token && !held.withdrawn[code]) {
    await refresh();
    token = findCode(code);
  }
  $('code').value = '';
  const withdrawn = held.withdrawn[code];
  if (token) await check(token);
  else if (withdrawn) answer({ ok: false, reason: 'withdrawn', name: withdrawn.name });
  else answer({ ok: false, reason: 'unknown code' });
});

let scanning = false;
let pausedUntil = 0;
async function scan() {
  if (scanning) return;
  const video = $('camera');
  try {
    video.srcObject = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  } catch {
    $('status').textContent = t('noCamera');
    return;
  }
  scanning = true;
  video.hidden = false;
  await video.play();
  const canvas = $('frame');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const frame = () => {
    if (video.readyState === video.HAVE_ENOUGH_DATA && Date.now() >= pausedUntil) {
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const image = context.getImageData(0, 0, canvas.width, canvas.height);
      const found = window.jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
      if (found?.data) {
        void check(found.data);
        pausedUntil = Date.now() + 3000;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
$('scan').addEventListener('click', () => void scan());

showHeld();
void follow();

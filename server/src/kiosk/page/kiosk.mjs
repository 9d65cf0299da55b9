// The entrance kiosk: reads a pass from the camera or a typed short code and answers at a glance.
// Passes are checked here with the server's public key, so the answers go on through a network
// drop; the list of the day's passes (for typed codes) is kept from the last time it came.
import { checkPass, codeOf, normalCode } from './pass-check.mjs';

const keyStore = 'orlenza-kiosk-key';
const passStore = 'orlenza-kiosk-passes';
const refreshMs = 30_000;
const answerShownMs = 8_000;

const $ = (id) => document.getElementById(id);
/**
 * `atob` gives one character per byte, so the character codes are the raw key bytes.
 */
const publicKey = Uint8Array.from(atob(document.querySelector('meta[name="pass-public-key"]').content), (c) =>
  c.charCodeAt(0),
);
/**
 * `checkPass` calls this inside its `try`, so an exception here, as for a key of the wrong length,
 * is answered as `altered`.
 */
const verify = (message, signature, key) => window.nacl.sign.detached.verify(message, signature, key);

// The key comes once in the address's fragment (never sent to the server in a log line) and is kept.
const fromHash = new URLSearchParams(location.hash.slice(1)).get('key');
// A key in the address replaces the stored one. It is stored before the address is cleaned, so a
// reload without the fragment still finds it.
if (fromHash) {
  localStorage.setItem(keyStore, fromHash);
  history.replaceState(null, '', location.pathname);
}
const kioskKey = localStorage.getItem(keyStore) ?? '';

/**
 * With nothing stored, `'null'` parses to null and the default applies; `at: 0` means that no list
 * has ever come.
 */
let held = JSON.parse(localStorage.getItem(passStore) ?? 'null') ?? {
  clientKey: '',
  clientName: '',
  passes: [],
  at: 0,
};

const pad = (n) => String(n).padStart(2, '0');
const hhmm = (ms) => {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

function showHeld(online) {
  $('client').textContent = held.clientName ? `Orlenza Kiosk · ${held.clientName}` : 'Orlenza Kiosk';
  if (!kioskKey)
    $('status').textContent = 'This kiosk has no key. Open it with the address an operator gave you.';
  else if (online) $('status').textContent = 'Online.';
  else if (held.at)
    $('status').textContent = `Offline: checking with the passes held since ${hhmm(held.at)}.`;
  else $('status').textContent = 'Offline.';
}

/**
 * A refused key and a lost network end alike in the `catch`: the held passes stay in use and the
 * status reads offline.
 */
async function refresh() {
  if (!kioskKey) return showHeld(false);
  try {
    const reply = await fetch('/api/kiosk/passes', { headers: { authorization: `Kiosk ${kioskKey}` } });
    if (!reply.ok) throw new Error(`status ${reply.status}`);
    const body = await reply.json();
    held = { clientKey: body.clientKey, clientName: body.clientName, passes: body.passes, at: Date.now() };
    localStorage.setItem(passStore, JSON.stringify(held));
    showHeld(true);
  } catch {
    showHeld(false);
  }
}

let hideTimer;
function answer(result) {
  const box = $('answer');
  box.hidden = false;
  box.className = result.ok ? 'valid' : 'invalid';
  if (result.ok) {
    $('answer-title').textContent = result.name;
    $('answer-detail').textContent = `valid until ${hhmm(result.validUntil)}`;
  } else {
    $('answer-title').textContent = result.name ? `Not valid: ${result.name}` : 'Not valid';
    $('answer-detail').textContent = result.reason;
  }
  // Without this, an answer given 5 s after another would vanish after 3 s, when the first one's
  // timer fires.
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => (box.hidden = true), answerShownMs);
}

/**
 * `held.clientKey` is read at each call, so a refreshed list counts at once; expiry goes by the
 * kiosk's own clock.
 */
const check = (token) => answer(checkPass(token, publicKey, held.clientKey, Date.now(), verify));
/**
 * The code is read from each token unverified, so a token found here still has to go through
 * `check`.
 */
const findCode = (code) => held.passes.find((token) => codeOf(token) === code);

$('code-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const code = normalCode($('code').value);
  if (!code) return;
  let token = findCode(code);
  // A pass issued since the last refresh is not held yet, so a miss fetches the list once more
  // before the code is called unknown.
  if (!token) {
    await refresh();
    token = findCode(code);
  }
  $('code').value = '';
  if (token) check(token);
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
    $('status').textContent = 'The camera cannot be opened here; type the pass code instead.';
    return;
  }
  // Set only once the camera has opened, so the button can try again after a failure.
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
        check(found.data);
        // Keeps a pass held before the camera from being checked on every frame; any other pass
        // waits out these 3 s too.
        pausedUntil = Date.now() + 3000;
      }
    }
    // Asked for even when the frame was skipped, or scanning would end at the first pause.
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
$('scan').addEventListener('click', () => void scan());

// Shows the stored client and list time before the first reply arrives.
showHeld(false);
void refresh();
setInterval(() => void refresh(), refreshMs);

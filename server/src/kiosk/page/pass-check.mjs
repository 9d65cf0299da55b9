// Checks an entry pass with the server's public key alone, so a kiosk answers through a network
// drop. Shared by the kiosk page and the server's tests; `verify` is the Ed25519 check
// (tweetnacl's `sign.detached.verify` in the page).

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function fromBase64Url(text) {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) throw new Error('not base64url');
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '==='.slice((text.length + 3) % 4);
  return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
}

/** The short code as typed: case, blanks and dashes do not count. */
export function normalCode(typed) {
  return String(typed).toUpperCase().replace(/[\s-]/g, '');
}

function payloadOf(token) {
  try {
    const payload = JSON.parse(decoder.decode(fromBase64Url(String(token).trim().split('.')[0] ?? '')));
    return typeof payload === 'object' && payload !== null ? payload : undefined;
  } catch {
    return undefined;
  }
}

/** The pass's short code without checking it, to find a typed code among held passes. */
export function codeOf(token) {
  const code = payloadOf(token)?.k;
  return typeof code === 'string' ? code : undefined;
}

/** Whether the pass was issued after the held list was made, so the list cannot tell of it. */
export function newerThanList(token, held) {
  const issued = payloadOf(token)?.i;
  return typeof issued !== 'number' || issued > held.at;
}

/**
 * The kiosk's answer from the pass and the list it holds (`at`: the server's time when the list
 * was made). A good pass missing from a list made after it was issued was withdrawn (a failed
 * screening, or a newer pass); one issued after the list stands on its signature and expiry.
 */
export function judgePass(token, publicKey, held, nowMs, verify) {
  const result = checkPass(token, publicKey, held.clientKey, nowMs, verify);
  if (!result.ok || held.passes.includes(token.trim()) || newerThanList(token, held)) return result;
  return { ok: false, reason: 'withdrawn', name: result.name };
}

/** The short codes of passes the earlier list held and the new one does not, still unexpired. */
export function withdrawnBetween(earlier, later, nowMs) {
  const withdrawn = {};
  for (const token of earlier) {
    const payload = payloadOf(token);
    if (later.includes(token) || typeof payload?.k !== 'string' || !(payload.u > nowMs)) continue;
    withdrawn[payload.k] = { name: String(payload.n ?? ''), until: payload.u };
  }
  return withdrawn;
}

export function checkPass(token, publicKey, clientKey, nowMs, verify) {
  const altered = { ok: false, reason: 'altered' };
  const parts = typeof token === 'string' ? token.trim().split('.') : [];
  if (parts.length !== 2) return altered;
  const [body, sig] = parts;
  let payload;
  try {
    const signature = fromBase64Url(sig);
    if (signature.length !== 64 || !verify(encoder.encode(body), signature, publicKey)) return altered;
    payload = JSON.parse(decoder.decode(fromBase64Url(body)));
  } catch {
    return altered;
  }
  if (typeof payload !== 'object' || payload === null) return altered;
  const { n: name, c: client, u: validUntil } = payload;
  if (typeof name !== 'string' || typeof client !== 'string' || typeof validUntil !== 'number')
    return altered;
  if (client !== clientKey) return { ok: false, reason: 'another client', name };
  if (validUntil <= nowMs) return { ok: false, reason: 'expired', name };
  return { ok: true, name, validUntil };
}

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

/** The pass's short code without checking it, to find a typed code among held passes. */
export function codeOf(token) {
  try {
    const payload = JSON.parse(decoder.decode(fromBase64Url(String(token).split('.')[0] ?? '')));
    return typeof payload.k === 'string' ? payload.k : undefined;
  } catch {
    return undefined;
  }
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

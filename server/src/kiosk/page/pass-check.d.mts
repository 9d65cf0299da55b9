/**
 * Types the plain JavaScript pass check for TypeScript callers; testing `ok` and then `reason`
 * shows whether there is a name, which an altered pass lacks.
 */
export type PassCheck =
  | { ok: true; name: string; validUntil: number }
  | { ok: false; reason: 'altered' }
  | { ok: false; reason: 'another client' | 'expired'; name: string };

export type Verify = (message: Uint8Array, signature: Uint8Array, publicKey: Uint8Array) => boolean;

export function normalCode(typed: string): string;
export function codeOf(token: string): string | undefined;
export function checkPass(
  token: string,
  publicKey: Uint8Array,
  clientKey: string,
  nowMs: number,
  verify: Verify,
): PassCheck;

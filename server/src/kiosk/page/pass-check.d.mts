/**
 * Types the plain JavaScript pass check for TypeScript callers, who narrow on `ok` and then
 * `reason`: an altered pass has no name, because its signature or payload failed before one could
 * be relied on.
 */
export type PassCheck =
  | { ok: true; name: string; validUntil: number }
  | { ok: false; reason: 'altered' }
  | { ok: false; reason: 'another client' | 'expired' | 'withdrawn'; name: string };

/** The list a kiosk holds: its client's current passes as of `at` (the server's time). */
export interface HeldPasses {
  clientKey: string;
  passes: readonly string[];
  at: number;
}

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
/**
 * With `at` 1000, a pass issued at 1000 is not newer, so its absence means withdrawn; one without
 * a numeric issue time counts as newer.
 */
export function newerThanList(token: string, held: HeldPasses): boolean;
export function judgePass(
  token: string,
  publicKey: Uint8Array,
  held: HeldPasses,
  nowMs: number,
  verify: Verify,
): PassCheck;
/**
 * Keyed by short code; a pass whose expiry equals `nowMs` is already left out.
 */
export function withdrawnBetween(
  earlier: readonly string[],
  later: readonly string[],
  nowMs: number,
): Record<string, { name: string; until: number }>;

// Sending the pre-check request: once, then through the retry function. A reply counts as an
// answer when its body is JSON text, whatever its HTTP status.
import { precheckHeaders } from './precheck';

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<{ text(): Promise<string> }>;

export interface SendOptions {
  fetch: FetchLike;
  timeoutMs?: number;
}

export async function sendOnce(address: string, body: string, options: SendOptions): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? 20_000);
  try {
    const reply = await options.fetch(address, {
      method: 'POST',
      headers: { ...precheckHeaders },
      body,
      signal: controller.signal,
    });
    const text = await reply.text();
    return JSON.parse(text) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

export interface RetryOptions {
  attempts: number;
  /** Pause before the first further attempt; doubled before each next one. */
  baseDelayMs: number;
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves with the first answer of a later attempt; rejects with the last failure. */
export async function retry<T>(attempt: () => Promise<T>, options: RetryOptions): Promise<T> {
  const sleep = options.sleep ?? realSleep;
  let last: unknown = new Error('no attempt made');
  for (let i = 0; i < options.attempts; i += 1) {
    await sleep(options.baseDelayMs * 2 ** i);
    try {
      return await attempt();
    } catch (failure) {
      last = failure;
    }
  }
  throw last;
}

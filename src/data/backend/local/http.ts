// HTTP calls of the adapter: JSON in and out, a deadline on each, failures as BackendError with
// the server's own code and message.
import { en } from '@orlenza/contract/catalogue-en';
import { BackendError, type Json } from '../port';
import { badReply, codeForStatus, deadlineExceeded, unavailable } from './failures';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  token?: string | null;
  /**
   * Takes precedence over `bytes`. Only undefined counts as absent, so a value such as 0 or false
   * is still sent.
   */
  json?: Json;
  bytes?: Uint8Array;
  contentType?: string;
}

/**
 * Gives undefined both for an empty text and for malformed JSON; httpJson tells the two apart by
 * looking at the text again.
 */
function parseJson(text: string): unknown {
  try {
    return text ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Uses the code and message of the body if both are strings. Otherwise the status picks the code
 * and the raw text is the message: a 503 with an empty body gives 'unavailable' and the catalogue
 * text with 503 filled in.
 */
function replyError(status: number, body: unknown, text: string): BackendError {
  const error = (body as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
  if (error && typeof error.code === 'string' && typeof error.message === 'string') {
    return new BackendError(error.code, error.message);
  }
  return new BackendError(
    codeForStatus(status),
    text || en.failures.answered.replace('{{status}}', String(status)),
  );
}

export async function httpJson(request: HttpRequest, timeoutMs: number): Promise<unknown> {
  const headers: Record<string, string> = {};
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  if (request.token) headers.Authorization = `Bearer ${request.token}`;
  if (request.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.json);
  } else if (request.bytes) {
    headers['Content-Type'] = request.contentType ?? 'application/octet-stream';
    body = new Uint8Array(request.bytes);
  }
  const controller = new AbortController();
  // fetch rejects on an abort as well as on a network failure; this flag tells the deadline from
  // an unreachable server.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
    } catch {
      throw timedOut ? deadlineExceeded() : unavailable();
    }
    let text: string;
    try {
      // The timer still runs here, so a body that stalls after its headers meets the same
      // deadline.
      text = await response.text();
    } catch {
      throw timedOut ? deadlineExceeded() : unavailable();
    }
    const parsed = parseJson(text);
    if (!response.ok) throw replyError(response.status, parsed, text);
    // An empty successful reply is fine and returns undefined; text that is not JSON is an error.
    if (parsed === undefined && text) throw badReply();
    return parsed;
  } finally {
    clearTimeout(timer);
  }
}

// The request to the pre-check service: its address, headers and (not quite JSON) body.
import { isTrue } from '@orlenza/contract/flags';

export interface PrecheckSettings {
  enableDefaultEndpoint?: unknown;
  endpoint?: unknown;
  hotfix101?: unknown;
}

/** The client's `server` without its first two characters; undefined without a `server`. */
export function endpointCode(server: unknown): string | undefined {
  return typeof server === 'string' && server.length > 2 ? server.slice(2) : undefined;
}

/** The host for an endpoint code: the template's "{code}" replaced by it. */
export function precheckHost(template: string, code: string): string {
  return template.split('{code}').join(code);
}

/**
 * The address a submission goes to, or undefined when none can be formed (no default endpoint
 * and the client has no server code, or no host is configured).
 */
export function precheckAddress(
  settings: PrecheckSettings,
  code: string | undefined,
  hostTemplate: string,
): string | undefined {
  if (isTrue(settings.enableDefaultEndpoint)) {
    return typeof settings.endpoint === 'string' && settings.endpoint !== '' ? settings.endpoint : undefined;
  }
  if (code === undefined || hostTemplate === '') return undefined;
  const host = precheckHost(hostTemplate, code);
  const hotfix = settings.hotfix101;
  if (isTrue(hotfix) || hotfix === undefined || hotfix === null) {
    return `https://${host}/QV${code === '01' ? '' : code}/qv.asmx/OrlenzaPreCheck_qv`;
  }
  return `https://${host}/QV/qv.asmx/OrlenzaPreCheck_qv`;
}

export const precheckHeaders = {
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=utf-8',
} as const;

const escapeQuotes = (text: string): string => text.split("'").join('\\u0027');

export function precheckBody(payloadText: string, contact: string): string {
  return `{cJSON:'${escapeQuotes(payloadText)}', contactNumber:'${escapeQuotes(contact)}'}`;
}

// The pre-check request body: {cJSON:'<payload JSON>', contactNumber:'<number>'}, with each
// single quote inside the two values written as \u0027. Not JSON, so it is read by its own form.
const bodyForm = /^\{cJSON:'([^']*)', contactNumber:'([^']*)'\}$/s;

export interface PrecheckRequest {
  payload: unknown;
  contactNumber: string;
}

const unescapeQuotes = (text: string): string => text.split('\\u0027').join("'");

/** The request the body carries, or a reason why it is not one. */
export function parsePrecheckBody(
  body: string,
): { ok: true; request: PrecheckRequest } | { ok: false; reason: string } {
  const match = bodyForm.exec(body);
  if (!match) return { ok: false, reason: "body is not of the form {cJSON:'...', contactNumber:'...'}" };
  const [, cJSON = '', contactNumber = ''] = match;
  let payload: unknown;
  try {
    // The escape is a JSON escape, so the payload text parses with it in place.
    payload = JSON.parse(cJSON);
  } catch {
    return { ok: false, reason: 'cJSON is not JSON text' };
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    return { ok: false, reason: 'cJSON is not a JSON object' };
  }
  return { ok: true, request: { payload, contactNumber: unescapeQuotes(contactNumber) } };
}

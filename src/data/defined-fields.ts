import type { DocData, Json } from './backend/port';

/** The fields that hold a value: documents and call arguments travel as JSON, which has no undefined. */
export function definedFields(fields: Record<string, Json | undefined>): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) out[key] = value;
  return out;
}

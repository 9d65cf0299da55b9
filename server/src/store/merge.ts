import type { DocData, Json } from '@orlenza/contract/protocol';

function isMap(v: Json | undefined): v is DocData {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Defined, not assigned, so that a field named "__proto__" stays an ordinary field.
function put(target: DocData, key: string, value: Json): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** `patch` written into `base`: nested maps merged field by field, anything else replaced. */
export function deepMerge(base: DocData, patch: DocData): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(base)) put(out, key, value);
  for (const [key, value] of Object.entries(patch)) {
    const old = Object.hasOwn(out, key) ? out[key] : undefined;
    put(out, key, isMap(old) && isMap(value) ? deepMerge(old, value) : value);
  }
  return out;
}

/** Top-level fields of `patch` replace those of `base`. */
export function shallowMerge(base: DocData, patch: DocData): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(base)) put(out, key, value);
  for (const [key, value] of Object.entries(patch)) put(out, key, value);
  return out;
}

// Settings and records hold loosely typed values; screens show them as text, absent as empty.
export function shownText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

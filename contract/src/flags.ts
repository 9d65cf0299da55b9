// Marks from employee lists are 1 and 0, marks the app writes are booleans: every reader
// compares through these, so 1 equals true, 0 equals false and an absent mark equals neither.

export function isTrue(value: unknown): boolean {
  return value === true || value === 1;
}

export function isFalse(value: unknown): boolean {
  return value === false || value === 0;
}

/** Two marks are equal when both are true or both are false; an absent mark equals nothing. */
export function sameFlag(a: unknown, b: unknown): boolean {
  return (isTrue(a) && isTrue(b)) || (isFalse(a) && isFalse(b));
}

/**
 * Two stored values compared loosely, as the status refresh compares a list entry with a record:
 * 1 and true are equal, 0 and false are equal, absent and null equal only each other, anything
 * else only itself.
 */
export function sameLoosely(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a === undefined || a === null) && (b === undefined || b === null);
  }
  return sameFlag(a, b) || a === b;
}

/** A mark: 1/0 when it comes from an employee list, true/false when the app wrote it. */
export type Flag = boolean | number;

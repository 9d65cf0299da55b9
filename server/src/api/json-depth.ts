// Schema checks recurse once per level of nesting, so a message nested deeply enough would
// overflow the stack before it could be refused; and they cost time per value, so a message of a
// million zeros would hold the event loop. Its shape is measured first, without recursion, and
// the walk stops at the first level or value too many.
import { maxMessageValues } from '@orlenza/contract/protocol';

/** Levels of lists and maps a socket message may hold, the message itself included. */
export const maxMessageDepth = 64;

/** Why `value` is too deep or too large to check, or null. */
export function shapeProblem(
  value: unknown,
  maxDepth = maxMessageDepth,
  maxValues = maxMessageValues,
): string | null {
  // Only lists and maps are stacked; every value is counted as its container is opened.
  const stack: { value: object; depth: number }[] = [];
  if (typeof value === 'object' && value !== null) stack.push({ value, depth: 1 });
  let values = 1;
  for (let top = stack.pop(); top; top = stack.pop()) {
    if (top.depth > maxDepth) return `Messages may nest lists and maps at most ${maxDepth} levels deep.`;
    const container = top.value as Record<string, unknown>;
    for (const key in container) {
      if (++values > maxValues) return `Messages may hold at most ${maxValues} values.`;
      const child = container[key];
      if (typeof child === 'object' && child !== null) stack.push({ value: child, depth: top.depth + 1 });
    }
  }
  return null;
}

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
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 1 }];
  let values = 1;
  for (let top = stack.pop(); top; top = stack.pop()) {
    if (typeof top.value !== 'object' || top.value === null) continue;
    if (top.depth > maxDepth) return `Messages may nest lists and maps at most ${maxDepth} levels deep.`;
    const children: unknown[] = Array.isArray(top.value) ? top.value : Object.values(top.value);
    values += children.length;
    if (values > maxValues) return `Messages may hold at most ${maxValues} values.`;
    for (const child of children) stack.push({ value: child, depth: top.depth + 1 });
  }
  return null;
}

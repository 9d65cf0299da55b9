// Schema checks recurse once per level of nesting, so a message nested deeply enough would
// overflow the stack before it could be refused. Its depth is measured first, without recursion.

/** Levels of lists and maps a socket message may hold, the message itself included. */
export const maxMessageDepth = 64;

/** Whether lists and maps in `value` nest more than `max` levels deep. */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 1 }];
  for (let top = stack.pop(); top; top = stack.pop()) {
    if (typeof top.value !== 'object' || top.value === null) continue;
    if (top.depth > max) return true;
    const children: unknown[] = Array.isArray(top.value) ? top.value : Object.values(top.value);
    for (const child of children) stack.push({ value: child, depth: top.depth + 1 });
  }
  return false;
}

// Counts in the operators' reports read as English: "1 row", "2 rows", "0 entries".

export function counted(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

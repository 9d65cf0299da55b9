// The one table the benchmark prints.
export interface Row {
  measure: string;
  value: string;
  goal: string;
  /** Undefined for figures without a goal of their own. */
  met?: boolean;
}

export function renderTable(rows: readonly Row[]): string {
  const cells = rows.map((r) => [
    r.measure,
    r.value,
    r.goal,
    r.met === undefined ? '' : r.met ? 'yes' : 'NO',
  ]);
  const head = ['Measure', 'Value', 'Goal', 'Met?'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: readonly string[]): string =>
    `| ${c.map((x, i) => x.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(head), rule, ...cells.map(line)].join('\n');
}

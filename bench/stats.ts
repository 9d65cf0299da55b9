// Percentiles by nearest rank: with 20 samples p99 is the slowest one.
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  // Sorts a copy, since `sort` reorders in place.
  const sorted = [...samples].sort((a, b) => a - b);
  // For 20 samples, p50 gives rank 10 and p99 gives ceil(19.8) = 20; p 0 is raised to rank 1.
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1] ?? Number.NaN;
}

export function max(samples: readonly number[]): number {
  // Negative infinity when empty.
  return samples.reduce((m, x) => Math.max(m, x), Number.NEGATIVE_INFINITY);
}

export const ms = (x: number): string => `${x.toFixed(2)} ms`;
export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

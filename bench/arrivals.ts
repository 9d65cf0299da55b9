// Arrival times of numbered deliveries, by mode, in a benchmark's client process: `collect`
// answers once `expected` sockets have seen delivery `seq`, or fails after `timeoutMs`.
const MARK = Buffer.from('"globalMessage":"seq ');

/** The number in a settings frame's `globalMessage` ("seq N"), read from the bytes; -1 when it has none. */
export function seqOf(data: Buffer): number {
  let i = data.indexOf(MARK);
  if (i < 0) return -1;
  let n = 0;
  for (i += MARK.length; i < data.length; i++) {
    const digit = (data[i] ?? 0) - 48;
    if (digit < 0 || digit > 9) break;
    n = n * 10 + digit;
  }
  return n;
}

export type Arrivals<Mode extends string> = ReturnType<typeof arrivals<Mode>>;

export function arrivals<Mode extends string>(modes: readonly Mode[]) {
  const received = new Map(modes.map((m) => [m, new Map<number, number[]>()]));
  const waiting = new Map(modes.map((m) => [m, new Map<number, () => void>()]));
  return {
    received,
    waiting,
    collect({
      mode,
      seq,
      expected,
      timeoutMs,
    }: {
      mode: Mode;
      seq: number;
      expected: number;
      timeoutMs: number;
    }) {
      const byMode = received.get(mode);
      const waits = waiting.get(mode);
      if (!byMode || !waits) return Promise.reject(new Error(`no mode ${mode}`));
      return new Promise<{ times: number[] }>((resolve, reject) => {
        const check = (): void => {
          const times = byMode.get(seq) ?? [];
          if (times.length < expected) return;
          waits.delete(seq);
          clearTimeout(timer);
          byMode.delete(seq);
          resolve({ times });
        };
        const timer = setTimeout(() => {
          waits.delete(seq);
          reject(new Error(`timed out: ${byMode.get(seq)?.length ?? 0} of ${expected} have ${mode} ${seq}`));
        }, timeoutMs);
        waits.set(seq, check);
        check();
      });
    },
  };
}

// The one logger. Failures are written as "Error: ?:" followed by the failure; other lines
// name their step themselves. Tests capture the lines instead of printing them.

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);
let sink: Sink = consoleSink;

export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  if (typeof failure === 'string') return failure;
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

/** What a person is shown of a failure: its own words, without the internal name of its kind. */
export function failureReason(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return describeFailure(failure);
}

export const log = {
  error(failure: unknown): void {
    sink(`Error: ?: ${describeFailure(failure)}`);
  },
  info(line: string): void {
    sink(line);
  },
};

export interface LogCapture {
  readonly lines: string[];
  /** Puts the console back. */
  restore(): void;
}

/** Sends every line to `lines` until `restore()`. */
export function captureLog(): LogCapture {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return {
    lines,
    restore() {
      sink = previous;
    },
  };
}

// Waiting in tests: on a model's own change signal where there is one, else by polling. A test
// never sleeps for a fixed time: to show that something does not happen, it makes something
// later happen (a write, a push, a reply that must come after it) and looks once that has.
import assert from 'node:assert/strict';

/** Anything with a state and a change signal, as every screen model has. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/** Resolves once `model`'s state meets `condition`; fails after `ms` naming `what`. */
export function waitForState<S>(
  model: Observable<S>,
  condition: (state: S) => boolean,
  what: string,
  ms = 5000,
): Promise<void> {
  if (condition(model.state)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`timed out waiting for ${what}: ${JSON.stringify(model.state)}`));
    }, ms);
    const stop = model.subscribe(() => {
      if (!condition(model.state)) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
}

/** Polls `check` until it gives a value (anything but undefined or false); fails after `ms` naming `what`. */
export async function eventually<T>(
  what: string,
  check: () => T | undefined | false | Promise<T | undefined | false>,
  ms = 5000,
  everyMs = 20,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/**
 * Runs `step` again when it misses a deliberately short deadline (`deadline-exceeded`), as a
 * loaded machine makes a sign-in or a call miss one; any other failure, or a fifth miss, stands.
 */
export async function despiteDeadlines<T>(step: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await step();
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (attempt === 5 || code !== 'deadline-exceeded') throw error;
    }
  }
}

/** Calls `wake` whenever the device may have its network back; answers a function that stops it. */
export type Wakeups = (wake: () => void) => () => void;

/**
 * Types the Chromium lookup so that checking `problem` settles whether `path` exists.
 */
export declare const chromiumHelp: string;
export declare function findChromium(
  env?: Record<string, string | undefined>,
): { path: string; problem?: undefined } | { path?: undefined; problem: string };

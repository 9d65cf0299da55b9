// Stands in for zod's ahead-of-time compiler (z.compile) in the web bundle: every zod entry point
// re-exports it, and the app parses with the runtime parser only.
import { leftOut } from './left-out.js';

export const INVALID = Symbol.for('zod.compile.invalid');
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export const compile = leftOut('compiler');
export const withParser = leftOut('compiler');
export const compileFn = leftOut('compiler');

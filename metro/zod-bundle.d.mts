/**
 * Types the zod pre-bundling module for TypeScript callers; `bundleZod` returns the written file's
 * path.
 */
export const zodModule: string;
export const zodSource: string;
export function bundleZod(outDir?: string): string;

// Parts of zod the app never uses, wherever zod imports them from, become small stand-ins in
// metro/zod/: every zod entry point re-exports them and Metro keeps whatever is imported. The
// locale index gives way to English only (~50 translations we never show); the compiler and
// the JSON Schema input and output fail if called. The swap goes by zod's file layout, so
// metro/zod-swap.test.ts fails when a zod release moves a part and the swap would match nothing.
import path from 'node:path';

const here = import.meta.dirname;

/** zod's file, as a path under its package without `.js`, and the stand-in that takes its place. */
export const zodStandIns = new Map(
  Object.entries({
    'locales/index': 'locales.js',
    'core/compile': 'compile.js',
    'core/to-json-schema': 'to-json-schema.js',
    'core/json-schema-processors': 'json-schema-processors.js',
    'core/json-schema-generator': 'json-schema-generator.js',
    'classic/from-json-schema': 'from-json-schema.js',
  }).map(([part, file]) => [part, path.join(here, 'zod', file)]),
);

const zodPart = /[\\/]node_modules[\\/]zod[\\/](?:v4[\\/])?((?:locales|core|classic)[\\/][\w-]+)\.js$/;

/** The part of zod a resolved file is, when it is one with a stand-in. */
export function swappedPart(filePath) {
  const part = zodPart.exec(filePath)?.[1]?.replace(/\\/g, '/');
  return part !== undefined && zodStandIns.has(part) ? part : undefined;
}

// The server workspace is Node-only code: nothing in the app imports it (`npm run layers` refuses
// one), and blocking it here keeps a slip out of the bundle all the same.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import expoMetroConfig from 'expo/metro-config.js';

const root = path.dirname(fileURLToPath(import.meta.url));
const config = expoMetroConfig.getDefaultConfig(root);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const serverDir = new RegExp(`^${escape(path.join(root, 'server'))}([\\\\/].*)?$`);
const blocked = config.resolver.blockList;
config.resolver.blockList = [...(Array.isArray(blocked) ? blocked : blocked ? [blocked] : []), serverDir];

// Parts of zod the app never uses, wherever zod imports them from, become small stand-ins in
// metro/zod/: every zod entry point re-exports them and Metro keeps whatever is imported. The
// locale index gives way to English only (~50 translations we never show); the compiler and
// the JSON Schema input and output fail if called.
const zodStandIns = new Map(
  Object.entries({
    'locales/index': 'locales.js',
    'core/compile': 'compile.js',
    'core/to-json-schema': 'to-json-schema.js',
    'core/json-schema-processors': 'json-schema-processors.js',
    'core/json-schema-generator': 'json-schema-generator.js',
    'classic/from-json-schema': 'from-json-schema.js',
  }).map(([part, file]) => [part, path.join(root, 'metro', 'zod', file)]),
);
const zodPart = /[\\/]node_modules[\\/]zod[\\/](?:v4[\\/])?((?:locales|core|classic)[\\/][\w-]+)\.js$/;
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  const part = zodPart.exec(resolved.filePath)?.[1]?.replace(/\\/g, '/');
  const standIn = part === undefined ? undefined : zodStandIns.get(part);
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolved;
};

export default config;

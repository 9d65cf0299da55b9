// The server workspace is Node-only code: nothing in the app imports it (`npm run layers` refuses
// one), and blocking it here keeps a slip out of the bundle all the same.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import expoMetroConfig from 'expo/metro-config.js';
import { swappedPart, zodStandIns } from './metro/zod-swap.mjs';

const root = path.dirname(fileURLToPath(import.meta.url));
const config = expoMetroConfig.getDefaultConfig(root);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const serverDir = new RegExp(`^${escape(path.join(root, 'server'))}([\\\\/].*)?$`);
const blocked = config.resolver.blockList;
config.resolver.blockList = [...(Array.isArray(blocked) ? blocked : blocked ? [blocked] : []), serverDir];

// zod's unused parts give way to small stand-ins (metro/zod-swap.mjs).
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  const part = swappedPart(resolved.filePath);
  return part ? { type: 'sourceFile', filePath: zodStandIns.get(part) } : resolved;
};

export default config;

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

// zod's locale index, wherever zod imports it from, becomes the English-only one.
const zodLocaleIndex = /[\\/]node_modules[\\/]zod[\\/](v4[\\/])?locales[\\/]index\.js$/;
const englishOnly = path.join(root, 'metro', 'zod-locales.js');
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && zodLocaleIndex.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  return resolved;
};

export default config;

// The server workspace is Node-only code: nothing in the app imports it (`npm run layers` refuses
// one), and blocking it here keeps a slip out of the bundle all the same.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import expoMetroConfig from 'expo/metro-config.js';
import { bundleZod, zodModule } from './metro/zod-bundle.mjs';

const root = path.dirname(fileURLToPath(import.meta.url));
const config = expoMetroConfig.getDefaultConfig(root);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const serverDir = new RegExp(`^${escape(path.join(root, 'server'))}([\\\\/].*)?$`);
const blocked = config.resolver.blockList;
config.resolver.blockList = [...(Array.isArray(blocked) ? blocked : blocked ? [blocked] : []), serverDir];

// The shared schemas' zod comes pre-bundled with only the parts they use (metro/zod-bundle.mjs).
const zodBundle = bundleZod();
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === zodModule
    ? { type: 'sourceFile', filePath: zodBundle }
    : (resolveNext ?? context.resolveRequest)(context, moduleName, platform);

export default config;

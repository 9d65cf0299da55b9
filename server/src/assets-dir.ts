import { fileURLToPath } from 'node:url';

/** The server's own pictures (the demo's and the app's built-in ones), served at /assets/. */
export const assetsDir = fileURLToPath(new URL('../assets/', import.meta.url));

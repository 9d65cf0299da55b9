import { fileURLToPath } from 'node:url';

/** The server's own pictures (header, logo, card), served at /assets/. */
export const assetsDir = fileURLToPath(new URL('../assets/', import.meta.url));

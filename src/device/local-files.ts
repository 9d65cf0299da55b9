// Web: the picker hands back blob: or data: addresses, which fetch reads directly.
import type { LocalFiles } from './types';

export const localFiles: LocalFiles = {
  async readBytes(uri) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Could not read ${uri.slice(0, 40)}: ${response.status}`);
    const blob = await response.blob();
    return { bytes: new Uint8Array(await blob.arrayBuffer()), contentType: blob.type || 'image/jpeg' };
  },
};

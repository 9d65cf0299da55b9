// Phones: the picker hands back file addresses, read through the file system.
import { File } from 'expo-file-system';
import type { LocalFiles } from './types';

export const localFiles: LocalFiles = {
  async readBytes(uri) {
    const file = new File(uri);
    const bytes = await file.bytes();
    return { bytes, contentType: file.type || 'image/jpeg' };
  },
};

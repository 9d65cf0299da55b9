// Phones: one file per key in the app's own documents folder, which the system keeps private to
// the app and across restarts. (The secure store holds values of about 2 KB at most; a screening
// is larger.)
import { Directory, File, Paths } from 'expo-file-system';
import type { LocalStorage } from './types';

const folder = new Directory(Paths.document, 'kept');

function fileOf(key: string): File {
  // Keys are the app's own names; anything outside a plain name is spelled out, never a path.
  return new File(folder, `${encodeURIComponent(key)}.json`);
}

export const localStorageService: LocalStorage = {
  async getItem(key) {
    const file = fileOf(key);
    return file.exists ? file.text() : null;
  },
  async setItem(key, value) {
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    fileOf(key).write(value);
  },
  async removeItem(key) {
    const file = fileOf(key);
    if (file.exists) file.delete();
  },
};

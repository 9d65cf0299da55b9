// Phones: the file is written to the app's cache and offered through the share sheet (save to
// Files, mail, a spreadsheet app).
import { en } from '@orlenza/contract/catalogue-en';
import { File, Paths } from 'expo-file-system';
import type { FileSaver } from './types';

export const fileSaver: FileSaver = {
  async save({ name, text, mimeType }) {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    const Sharing = await import('expo-sharing');
    if (!(await Sharing.isAvailableAsync())) throw new Error(en.failures.noSharing);
    await Sharing.shareAsync(file.uri, {
      mimeType,
      UTI: 'public.comma-separated-values-text',
      dialogTitle: name,
    });
  },
};

// Web: the file is downloaded under its name through a link to its bytes.
import type { FileSaver } from './types';

export const fileSaver: FileSaver = {
  async save({ name, text, mimeType }) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has started the download; the address is not needed after this turn.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};

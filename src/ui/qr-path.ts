// A QR code as one SVG path: each run of dark modules in a row is one rectangle.
import { create } from 'qrcode/lib/core/qrcode';

/** Blank modules around the code, as readers expect. */
const quiet = 4;

export function qrPath(value: string): { d: string; size: number } {
  const { size, data } = create(value, { errorCorrectionLevel: 'M' }).modules;
  let d = '';
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!data[y * size + x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && data[y * size + x]) x++;
      d += `M${start + quiet} ${y + quiet}h${x - start}v1h${start - x}z`;
    }
  }
  return { d, size: size + 2 * quiet };
}

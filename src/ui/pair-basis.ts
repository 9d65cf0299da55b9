// The narrowest a field of a pair may be and still show its label and placeholder whole. On the
// web it is in rem, so browser zoom and the browser's default text size move it, with no script.
import type { DimensionValue } from 'react-native';

const basis = '9rem' as unknown as DimensionValue;

export function usePairBasis(): DimensionValue {
  return basis;
}

// The narrowest a field of a pair may be and still show its label and placeholder whole, grown
// with the phone's text size.
import { useWindowDimensions, type DimensionValue } from 'react-native';

export function usePairBasis(): DimensionValue {
  return 144 * useWindowDimensions().fontScale;
}

/*
 * Draws a text as a black and white QR code: the value becomes one path on a square grid of
 * modules, and the viewBox stretches that grid to the asked size.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { qrPath } from './qr-path';

export function QrCode({
  value,
  size,
  label,
  testID,
}: {
  value: string;
  size: number;
  label: string;
  testID: string;
}) {
  // A grid of 25 modules at size 200 gives 8 points a module; a new size alone does not rebuild
  // the path.
  const { d, size: modules } = useMemo(() => qrPath(value), [value]);
  return (
    <View role="img" accessibilityLabel={label} testID={testID} style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox={`0 0 ${modules} ${modules}`}>
        <Rect x={0} y={0} width={modules} height={modules} fill="#fff" />
        <Path d={d} fill="#000" />
      </Svg>
    </View>
  );
}

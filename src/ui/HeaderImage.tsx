// A screen's header picture across the full width; a blank band while no address is set.
import { Image, View } from 'react-native';

export function HeaderImage({
  uri,
  height,
  testID = 'header-image',
  accessibilityLabel = 'Header',
}: {
  uri: string | undefined;
  height: number;
  testID?: string;
  accessibilityLabel?: string;
}) {
  if (!uri) return <View testID={testID} style={{ width: '100%', height }} />;
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      role="img"
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={{ width: '100%', height }}
    />
  );
}

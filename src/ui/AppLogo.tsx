// The deployment's logo, drawn whole in the given box; nothing while no logo is set.
import { useTranslation } from 'react-i18next';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface AppLogoProps {
  uri: string;
  width: number;
  height: number;
  testID: string;
  style?: StyleProp<ImageStyle>;
}

export function AppLogo({ uri, width, height, testID, style }: AppLogoProps) {
  const { t } = useTranslation();
  if (!uri) return null;
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      role="img"
      accessibilityLabel={t('login.logo')}
      testID={testID}
      style={[style, { width, height }]}
    />
  );
}

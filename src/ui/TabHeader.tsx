// The header of the tabs: the header picture, a round picture at the left (with the remote badge
// beside it), an optional picture in the middle (round, or the client's logo) and the small logo
// in the corner.
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, View } from 'react-native';
import { systemAppValues } from '../shell/defaults/system-app-values';
import { colours } from './colours';
import { HeaderImage } from './HeaderImage';

export interface HeaderPicture {
  /**
   * An empty address counts as no picture.
   */
  uri: string;
  label: string;
}

/**
 * The header picture is drawn first and fixes the height; a row of three parts lies over it at the
 * same height. The left and corner parts keep their width when empty, so a missing picture there
 * does not shift the others.
 */
export function TabHeader({
  testID,
  headerImage,
  left,
  remote,
  centre,
  centreShape = 'round',
  cornerLogo,
}: {
  testID: string;
  /**
   * Empty for none: it is passed on as undefined, and HeaderImage then draws a blank band of the
   * same height.
   */
  headerImage: string;
  left: HeaderPicture | undefined;
  /**
   * The badge does not depend on `left`: without a left picture it sits on the empty round frame.
   */
  remote: boolean;
  centre?: HeaderPicture;
  /**
   * Sets the frame as well as the look: an empty 'logo' still holds its 120 by 48 space, while an
   * empty 'round' takes no width.
   */
  centreShape?: 'round' | 'logo';
  cornerLogo: string;
}) {
  // The badge and corner logo labels are looked up in this namespace; those of the left and centre
  // pictures come from the caller as finished text.
  const { t } = useTranslation('signedIn');
  const height = systemAppValues.height_header;
  // The order matters: `centre` comes after `round`, so its background replaces the field colour.
  const centreStyle = centreShape === 'logo' ? styles.logo : [styles.round, styles.centre];
  return (
    <View style={{ height }} testID={testID}>
      <HeaderImage uri={headerImage || undefined} height={height} testID={`${testID}-image`} />
      <View style={[styles.overlay, { height }]}>
        <View style={styles.leftWrap}>
          {left?.uri ? (
            <Image
              source={{ uri: left.uri }}
              style={styles.round}
              role="img"
              accessibilityLabel={left.label}
              testID={`${testID}-left`}
            />
          ) : (
            <View style={styles.round} />
          )}
          {remote ? (
            <Image
              source={{ uri: systemAppValues.remoteUserIcon }}
              style={styles.badge}
              role="img"
              accessibilityLabel={t('header.remoteUser')}
              testID={`${testID}-remote`}
            />
          ) : null}
        </View>
        {centre?.uri ? (
          <Image
            source={{ uri: centre.uri }}
            style={centreStyle}
            resizeMode="contain"
            role="img"
            accessibilityLabel={centre.label}
            testID={`${testID}-centre`}
          />
        ) : (
          <View style={centreShape === 'logo' ? styles.logo : undefined} />
        )}
        <View style={styles.cornerWrap}>
          {cornerLogo ? (
            <Image
              source={{ uri: cornerLogo }}
              style={{ width: systemAppValues.width_logo_mini, height: systemAppValues.height_logo_mini }}
              resizeMode="contain"
              role="img"
              accessibilityLabel={t('header.logo')}
              testID={`${testID}-logo`}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The badge is placed against leftWrap: 22 wide and 4 past the end of a 56 point box, it covers 38
 * to 60, overlapping the round picture's lower corner.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  leftWrap: { width: 56, height: 56 },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    borderColor: colours.screen,
    backgroundColor: colours.field,
  },
  centre: { backgroundColor: colours.screen },
  logo: { width: 120, height: 48 },
  badge: { position: 'absolute', end: -4, bottom: -4, width: 22, height: 22, borderRadius: 11 },
  cornerWrap: { width: systemAppValues.width_logo_mini, alignSelf: 'flex-end', paddingBottom: 4 },
});

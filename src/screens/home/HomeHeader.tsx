// The Home header: the settings' header picture with the user's avatar (and the remote badge),
// the client's logo in the middle and the settings' logo in the corner.
import { Image, StyleSheet, View } from 'react-native';
import { systemAppValues } from '../../shell/defaults/systemAppValues';
import { isTrue } from '@orlenza/contract/flags';
import type { AppSettings, ClientAccount, UserRecord } from '../../data/records';
import { colours } from '../../ui/colours';
import { HeaderImage } from '../../ui/HeaderImage';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function HomeHeader({
  app,
  user,
  account,
}: {
  app: AppSettings;
  user: UserRecord | undefined;
  account: ClientAccount;
}) {
  const height = systemAppValues.height_header;
  const avatar = text(user?.avatar);
  const clientLogo = text(account.logo);
  const logo = text(app.logoImage);
  return (
    <View style={{ height }} testID="home-header">
      <HeaderImage uri={text(app.headerImage) || undefined} height={height} testID="home-header-image" />
      <View style={[styles.overlay, { height }]}>
        <View style={styles.avatarWrap}>
          {avatar ? (
            <Image
              source={{ uri: avatar }}
              style={styles.avatar}
              role="img"
              accessibilityLabel="Your picture"
              testID="home-avatar"
            />
          ) : (
            <View style={styles.avatar} />
          )}
          {isTrue(user?.remoteuser) ? (
            <Image
              source={{ uri: systemAppValues.remoteUserIcon }}
              style={styles.badge}
              role="img"
              accessibilityLabel="Remote user"
              testID="remote-badge"
            />
          ) : null}
        </View>
        {clientLogo ? (
          <Image
            source={{ uri: clientLogo }}
            style={styles.clientLogo}
            resizeMode="contain"
            role="img"
            accessibilityLabel={`${account.name ?? 'Client'} logo`}
            testID="client-logo"
          />
        ) : (
          <View style={styles.clientLogo} />
        )}
        {logo ? (
          <Image
            source={{ uri: logo }}
            style={{ width: systemAppValues.width_logo_mini, height: systemAppValues.height_logo_mini }}
            resizeMode="contain"
            role="img"
            accessibilityLabel="Logo"
            testID="home-logo"
          />
        ) : (
          <View style={{ width: systemAppValues.width_logo_mini }} />
        )}
      </View>
    </View>
  );
}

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
  avatarWrap: { width: 56, height: 56 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    borderColor: colours.screen,
    backgroundColor: colours.field,
  },
  badge: { position: 'absolute', right: -4, bottom: -4, width: 22, height: 22, borderRadius: 11 },
  clientLogo: { width: 120, height: 48 },
});

// The notices between the header and the screening: the Android update bar, the global
// message, the marker row and the version banner.
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { isTrue } from '@orlenza/contract/flags';
import type { OsName } from '../../device/types';
import { showsUpdateBanner } from '../../shell/update-notice';
import { Button } from '../../ui/Button';
import { UpdateBanner } from '../../ui/UpdateBanner';
import { colours } from '../../ui/colours';
import { homeColours } from './home-colours';
import type { HomeModel } from './home-model';
import type { HomeState } from './home-state';
import { markers } from './notices';

/**
 * Each notice has its own condition and none excludes another, so the update bar and the version
 * banner can show together. The first asks showsUpdateBanner with the system and app settings, the
 * second model.updateAvailable. With no condition met, an empty view remains.
 */
export function PageNotices({ model, state, os }: { model: HomeModel; state: HomeState; os: OsName }) {
  const { t } = useTranslation();
  // The marker labels come from the 'signedIn' namespace, the other texts from the default one,
  // hence two translators under different names.
  const { t: marked } = useTranslation('signedIn');
  // A marker's text does several jobs: it is the React key, the last part of the translation key
  // and the source of the testID, so 'BETA' gives marker-beta. Texts must therefore be unique
  // within the row, and renaming one also needs a new translation entry. The text 'BETA' alone
  // brings the report button.
  const row = markers(state.account, state.network);
  // The global message is governed by its flag, not by its text: with the flag true and no text,
  // an empty bar is drawn. In the marker row only 'yellow' gets the yellow ground, and white
  // lettering goes with 'green'.
  return (
    <View>
      {showsUpdateBanner(os, state.app) ? <UpdateBanner onPress={() => model.updateLink()} /> : null}

      {isTrue(state.globalMessage) ? (
        <View style={styles.globalMessage} role="status" testID="global-message">
          <Text style={styles.globalMessageText}>{state.globalMessageText ?? ''}</Text>
        </View>
      ) : null}

      {row.length > 0 ? (
        <View style={styles.markers} testID="markers">
          {row.map((marker) => (
            <View
              key={marker.text}
              style={[
                styles.marker,
                { backgroundColor: marker.colour === 'yellow' ? homeColours.yellow : homeColours.green },
              ]}
              testID={`marker-${marker.text.replace(' ', '-').toLowerCase()}`}
            >
              <Text style={[styles.markerText, marker.colour === 'green' && styles.onGreen]}>
                {marked(`markers.${marker.text}`)}
              </Text>
              {marker.text === 'BETA' ? (
                <Button
                  title={t('home.report')}
                  variant="link"
                  testID="report-button"
                  style={styles.reportButton}
                  textStyle={styles.onGreen}
                  onPress={() => model.reportBug()}
                />
              ) : null}
            </View>
          ))}
        </View>
      ) : null}

      {model.updateAvailable ? (
        <View style={styles.versionBanner} role="status" testID="version-banner">
          <Text style={styles.versionText}>{t('home.update')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * onGreen is shared by green markers and the report button's label, so a change to it affects
 * both.
 */
const styles = StyleSheet.create({
  globalMessage: { backgroundColor: homeColours.dark, padding: 12 },
  globalMessageText: { color: homeColours.white, fontSize: 15, textAlign: 'center' },
  markers: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  marker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 4,
    paddingHorizontal: 8,
    minHeight: 40,
  },
  markerText: { fontWeight: 'bold', fontSize: 13, color: colours.text },
  onGreen: { color: homeColours.white },
  reportButton: { minHeight: 40, minWidth: 56, justifyContent: 'center', alignItems: 'center' },
  versionBanner: { backgroundColor: colours.update, padding: 10, marginTop: 8 },
  versionText: { textAlign: 'center', fontWeight: 'bold', color: colours.text },
});

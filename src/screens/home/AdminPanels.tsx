// The administrators' panels between the header and the notices: the system administrator's row
// (ratios, the super administrator's chip, user management and bulk registration) over a dark bar
// with the system-wide counts and the weather; the account administrator's panel below.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, View } from 'react-native';
import { glyph, type IoniconName } from '../../ui/glyphs';
import { homeColours } from './home-colours';
import { IconButton } from '../../ui/IconButton';
import type { HomeModel } from './home-model';
import type { HomeState } from './home-state';

/**
 * Nothing in here subscribes to the model: roles, ratios and the weather icon are read from it
 * while rendering, and the counts come from `state`. A change in the model therefore shows only
 * when something renders this component again. A user with none of the roles gets an empty view.
 */
export function AdminPanels({ model, state }: { model: HomeModel; state: HomeState }) {
  const navigation = useNavigation();
  // The key prefix makes `t('devices')` look up `dashboard.devices` in the `signedIn` namespace,
  // so the keys below are written without it.
  const { t } = useTranslation('signedIn', { keyPrefix: 'dashboard' });
  // The system and account panels are decided separately, so a user with both roles sees both.
  // `superAdmin` counts only inside the system panel: without `sysAdmin` the chip button never
  // appears. The reports button sits in the system row, and in the account panel only when
  // `sysAdmin` is false, so it is drawn at most once.
  const { sysAdmin, superAdmin, accountAdmin } = model.roles;
  // Held in a constant so that the check for `undefined` below also narrows the type for the
  // image's `uri`. The icon alone decides whether the weather shows; the temperature is hidden
  // along with it.
  const icon = model.weatherIcon;
  // Both device groups are single accessible elements whose label gives the two figures in words,
  // which is why the icons inside are hidden from screen readers. The system figures come from the
  // model's ratios, the account figures straight from `state`; a figure changed in the visible
  // text has to be changed in the label too.
  return (
    <View>
      {sysAdmin ? (
        <View testID="system-admin-panel">
          <View style={styles.row}>
            <View
              style={styles.stat}
              role="img"
              accessible
              accessibilityLabel={t('devices', { apple: model.getRatio, android: model.getRatio2 })}
            >
              <Ionicons name={glyph('ios-phone-portrait')} size={20} color={homeColours.dark} aria-hidden />
              <Ionicons name={glyph('logo-apple')} size={18} color={homeColours.dark} aria-hidden />
              <Text style={styles.rowText} testID="ratio-apple">
                {model.getRatio}
              </Text>
              <Text style={styles.rowText}>:</Text>
              <Ionicons name={glyph('logo-android')} size={18} color={homeColours.dark} aria-hidden />
              <Text style={styles.rowText} testID="ratio-android">
                {model.getRatio2}
              </Text>
            </View>
            <View style={styles.spacer} />
            {superAdmin ? (
              <IconButton
                colour={homeColours.dark}
                icon={glyph('ios-hardware-chip')}
                label={t('applicationControl')}
                testID="data-modal-button"
                onPress={() => model.control.showDataModal()}
              />
            ) : null}
            <IconButton
              colour={homeColours.dark}
              icon={glyph('ios-people')}
              label={t('userManagement')}
              testID="manage-users-button"
              onPress={() => navigation.navigate('UserManagementScreen')}
            />
            <IconButton
              colour={homeColours.dark}
              icon={glyph('ios-log-in')}
              label={t('autoRegistration')}
              testID="register-users-button"
              onPress={() => navigation.navigate('AutoRegisterScreen')}
            />
            <ReportsButton />
          </View>
          <View style={styles.bar} testID="system-stats">
            <Counts
              of={{
                users: state.totalUsers,
                screenings: state.totalScreenings,
                passes: state.totalPasses,
                fails: state.totalFails,
              }}
              usersIcon={glyph('ios-people')}
              usersColour={homeColours.yellow}
              testIDs="stat-total"
            />
            <View style={styles.spacer} />
            {icon !== undefined ? (
              <View style={styles.weather} testID="weather">
                <Image
                  source={{ uri: icon }}
                  style={styles.weatherIcon}
                  accessibilityLabel={t('weather')}
                  testID="weather-icon"
                />
                <Text style={styles.barText} testID="weather-temp">{`${state.currentTemp}°`}</Text>
              </View>
            ) : null}
          </View>
        </View>
      ) : null}

      {accountAdmin ? (
        <View style={styles.row} testID="account-admin-panel">
          <Counts
            of={{
              users: state.numUsers,
              screenings: state.totalAccountScreenings,
              passes: state.totalAccountPasses,
              fails: state.totalAccountFails,
            }}
            usersIcon={glyph('ios-person')}
            usersColour={homeColours.pink}
            testIDs="stat-account"
            dark
          />
          {!sysAdmin ? (
            <>
              <View style={styles.spacer} />
              <ReportsButton />
              <View
                style={styles.stat}
                role="img"
                accessible
                accessibilityLabel={t('accountDevices', {
                  apple: state.totalAccountIphoneUsers,
                  android: state.totalAccountAndroidUsers,
                })}
              >
                <Ionicons name={glyph('logo-apple')} size={18} color={homeColours.dark} aria-hidden />
                <Text style={styles.rowText} testID="stat-account-ios">
                  {state.totalAccountIphoneUsers}
                </Text>
                <Ionicons name={glyph('logo-android')} size={18} color={homeColours.dark} aria-hidden />
                <Text style={styles.rowText} testID="stat-account-android">
                  {state.totalAccountAndroidUsers}
                </Text>
              </View>
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** "9 users, 6 passed, 0 failed": the counts shown, as a screen reader says them. */
interface CountsShown {
  /**
   * Zero leaves the figure out of both the bar and the spoken text.
   */
  users: number;
  screenings: number;
  /**
   * Shown even at zero, as are the fails, so a bar is never empty.
   */
  passes: number;
  fails: number;
}

/**
 * One statistics bar: users and screenings when there are any, passes and fails always, spoken
 * as words ("9 users, 6 passed, 0 failed") rather than as the icons' glyphs.
 */
function Counts({
  of,
  usersIcon,
  usersColour,
  testIDs,
  dark = false,
}: {
  /**
   * The same four counts serve two scopes: the system-wide totals or those of one account, as the
   * caller chooses.
   */
  of: CountsShown;
  /**
   * Only the users' icon and its colour vary between the two bars; the other three statistics have
   * theirs fixed below.
   */
  usersIcon: IoniconName;
  usersColour: string;
  /**
   * A prefix, not a whole id: "stat-total" gives "stat-total-users", "stat-total-passes" and so
   * on, which keeps the figures apart when both panels are on show.
   */
  testIDs: 'stat-total' | 'stat-account';
  /**
   * Set for a row without the dark bar behind it. It changes the colour of the figures only; the
   * icons keep their own.
   */
  dark?: boolean;
}) {
  const { t } = useTranslation('signedIn', { keyPrefix: 'dashboard' });
  // Each entry holds the count, its text key and whether it is spoken. The order here is the order
  // of speech, and the conditions repeat those of the drawn statistics below, so the two must
  // change together or the label will say something other than the bar shows.
  const kinds: [number, 'users' | 'screenings' | 'passed' | 'failed', boolean][] = [
    [of.users, 'users', of.users !== 0],
    [of.screenings, 'screenings', of.screenings !== 0],
    [of.passes, 'passed', true],
    [of.fails, 'failed', true],
  ];
  // With 9 users, 0 screenings, 6 passes and 0 fails, the filter drops the screenings and three
  // phrases are joined. Passing `count` lets i18next choose the plural form, and the separator is
  // a translated text as well.
  const spoken = kinds
    .filter(([, , shown]) => shown)
    .map(([count, what]) => t(what, { count }))
    .join(t('countsJoin'));
  // The whole bar is one accessible element carrying the spoken text. Passes and fails share the
  // thermometer icon and differ by colour alone, so the label is what tells them apart for someone
  // who can't see it.
  return (
    <View style={styles.stats} role="img" accessible accessibilityLabel={spoken}>
      {of.users !== 0 ? (
        <Stat
          name={usersIcon}
          colour={usersColour}
          value={of.users}
          testID={`${testIDs}-users`}
          dark={dark}
        />
      ) : null}
      {of.screenings !== 0 ? (
        <Stat
          name={glyph('ios-list')}
          colour={homeColours.blue}
          value={of.screenings}
          testID={`${testIDs}-screenings`}
          dark={dark}
        />
      ) : null}
      <Stat
        name={glyph('ios-thermometer')}
        colour={homeColours.green}
        value={of.passes}
        testID={`${testIDs}-passes`}
        dark={dark}
      />
      <Stat
        name={glyph('ios-thermometer')}
        colour={homeColours.red}
        value={of.fails}
        testID={`${testIDs}-fails`}
        dark={dark}
      />
    </View>
  );
}

/**
 * Takes navigation and texts from its own hooks, so either panel can place it without passing
 * anything down.
 */
function ReportsButton() {
  const navigation = useNavigation();
  const { t } = useTranslation('signedIn', { keyPrefix: 'dashboard' });
  return (
    <IconButton
      colour={homeColours.dark}
      icon={glyph('ios-stats-chart')}
      label={t('reports')}
      testID="reports-button"
      onPress={() => navigation.navigate('ReportsScreen')}
    />
  );
}

/**
 * Draws whatever value it is given, zero included; leaving out a zero is decided in `Counts`.
 */
function Stat({
  name,
  colour,
  value,
  testID,
  dark = false,
}: {
  name: IoniconName;
  colour: string;
  value: number;
  testID: string;
  /**
   * Chooses between two text styles of equal size and weight that differ only in colour.
   */
  dark?: boolean;
}) {
  return (
    <View style={styles.stat}>
      <Ionicons name={name} size={18} color={colour} aria-hidden />
      <Text style={dark ? styles.rowText : styles.barText} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The `spacer` takes up the free width and so pushes what follows it to the row's far end. `stats`
 * may shrink and wrap, which lets long counts go onto a second line instead of crowding out their
 * neighbours.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6 },
  rowText: { fontSize: 15, fontWeight: 'bold', color: homeColours.dark },
  spacer: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: homeColours.dark,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  barText: { fontSize: 15, fontWeight: 'bold', color: homeColours.white },
  stat: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stats: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap', flexShrink: 1 },
  weather: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  weatherIcon: { width: 32, height: 32 },
});

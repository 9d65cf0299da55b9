// The administrators' user list: binds the model and lays out the list, the screenings window
// and the control panel.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { systemAppValues } from '../../shell/defaults/system-app-values';
import { useServices } from '../../shell/Services';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';
import { HeaderImage } from '../../ui/HeaderImage';
import { useModel } from '../../ui/use-model';
import { forAdministratorsText } from '../admin-only';
import { ControlPanel } from './ControlPanel';
import { ScreeningsWindow } from './ScreeningsWindow';
import { UserListRow, userRowHeight } from './UserListRow';
import { UserManagementModel } from './user-management-model';
import { usersTotalText } from './user-texts';

/**
 * `access` picks one of three bodies under the header: a spinner while loading, a line of text
 * when refused, or the search box and list when granted. The back button sits in the first two
 * bodies and again in the list's header; the conditions exclude each other, so one is drawn at a
 * time and both can share a testID. The screenings window and control panel are mounted in all
 * three cases.
 */
export function UserManagementScreen() {
  const { t } = useTranslation('signedIn', { keyPrefix: 'users' });
  const navigation = useNavigation();
  const { fire, device } = useServices();
  // The model's methods are passed on as bare functions, so they must stay bound to the model; an
  // ordinary method would lose `this` when pressed. Passing them unwrapped also keeps the row's
  // props the same between renders, which the `memo` of `UserListRow` needs.
  const [model, state] = useModel(() => new UserManagementModel({ fire, device }));
  // Worded once for the list's header and footer, so the two agree. It comes from `userTotal` and
  // not from the rows in hand, because the first rows may show before the rest arrive: 100 rows
  // can stand under a total of 151.
  const total = usersTotalText(state.userTotal);
  // Gives the list each row's place without measuring it: index 10 has length 96 and offset 960.
  // The empty dependency list is enough because the function reads only a module constant, and it
  // keeps the function the same from render to render.
  const layout = useCallback(
    (_: unknown, index: number) => ({ length: userRowHeight, offset: userRowHeight * index, index }),
    [],
  );
  // Either link may be missing, for one while its record has not been read. Without an avatar a
  // plain circle of the same size holds the place, so the header does not shift when the picture
  // comes.
  const avatar = state.user?.avatar;
  const clientLogo = state.account?.logo;
  return (
    <View style={styles.screen} testID="user-management-screen">
      <View style={{ height: systemAppValues.height_header }}>
        <HeaderImage
          uri={systemAppValues.header}
          height={systemAppValues.height_header}
          testID="um-header-image"
        />
        <View style={styles.overlay}>
          {avatar ? (
            <Image
              source={{ uri: avatar }}
              style={styles.avatar}
              role="img"
              accessibilityLabel={t('yourPicture')}
            />
          ) : (
            <View style={styles.avatar} />
          )}
          {clientLogo ? (
            <Image
              source={{ uri: clientLogo }}
              style={styles.clientLogo}
              resizeMode="contain"
              role="img"
              accessibilityLabel={t('clientLogo')}
            />
          ) : (
            <View />
          )}
          <Image
            source={{ uri: systemAppValues.logo }}
            style={styles.logo}
            resizeMode="contain"
            role="img"
            accessibilityLabel={t('logo')}
          />
        </View>
      </View>
      {state.access === 'granted' ? null : (
        <View style={styles.notFor}>
          <Button title={t('back')} variant="link" testID="back" onPress={() => navigation.goBack()} />
          {state.access === 'loading' ? (
            <ActivityIndicator size="large" color={colours.accent} accessibilityLabel={t('loading')} />
          ) : (
            <Text style={styles.notForText} role="alert" testID="for-administrators">
              {forAdministratorsText()}
            </Text>
          )}
        </View>
      )}
      {state.access === 'granted' ? (
        <>
          <TextInput
            style={styles.search}
            placeholder={t('search')}
            value={state.searchText}
            onChangeText={model.searchFilterFunction}
            accessibilityLabel={t('search')}
            role="searchbox"
            testID="user-search"
            autoCapitalize="none"
          />
          <FlatList
            data={state.all_users}
            extraData={state.refreshList}
            keyExtractor={(row) => row.id}
            getItemLayout={layout}
            // Rows are drawn for the screen and half a screen either side, so a keystroke's
            // result is drawn without the rows far out of view.
            initialNumToRender={10}
            maxToRenderPerBatch={10}
            windowSize={2}
            testID="user-list"
            ListHeaderComponent={
              <View style={styles.listHeader}>
                <Button title={t('back')} variant="link" testID="back" onPress={() => navigation.goBack()} />
                <Text testID="users-total">{total}</Text>
              </View>
            }
            ListFooterComponent={
              <Text style={styles.footer} testID="users-total-footer">
                {total}
              </Text>
            }
            renderItem={({ item }) => (
              <UserListRow row={item} onScreenings={model.screeningControl} onControl={model.userControl} />
            )}
          />
        </>
      ) : null}
      <ScreeningsWindow state={state} onClose={model.closeScreenings} />
      <ControlPanel model={model} state={state} />
    </View>
  );
}

/**
 * The overlay is pinned to all four edges of the header's fixed-height box, and it is drawn after
 * the header image, so the pictures lie on top of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.screen },
  notFor: { padding: 20, gap: 12, alignItems: 'flex-start' },
  notForText: { fontSize: 16, color: colours.text },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: colours.field },
  clientLogo: { width: 120, height: 50 },
  logo: {
    width: systemAppValues.width_logo_mini,
    height: systemAppValues.height_logo_mini,
  },
  search: { margin: 8, padding: 8, borderWidth: 1, borderColor: colours.border, borderRadius: 8 },
  listHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  footer: { textAlign: 'center', padding: 12 },
});

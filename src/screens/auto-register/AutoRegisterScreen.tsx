// The Auto-registration screen: binds its model and draws it. Decisions live in the model and
// the rules beside it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { EmployeeEntry } from '../../data/records';
import { systemAppValues } from '../../shell/defaults/system-app-values';
import { useServices } from '../../shell/Services';
import { colours } from '../../ui/colours';
import { fieldInputStyle } from '../../ui/field-style';
import { useModel } from '../../ui/use-model';
import { forAdministratorsText } from '../admin-only';
import { HomeHeader } from '../home/HomeHeader';
import { AutoRegisterModel } from './auto-register-model';
import type { AutoRegisterState } from './auto-register-state';
import { chooseClientLabel, searchPlaceholder, usersCount } from './auto-register-texts';
import { ChoicePicker } from '../../ui/ChoicePicker';
import { letters } from './client-choices';
import { EmployeeRow, employeeRowHeight } from './EmployeeRow';
import { RegistrationWindow } from './RegistrationWindow';

// The common header shows the built-in pictures.
const headerApp = { headerImage: systemAppValues.header, logoImage: systemAppValues.logo };

/**
 * The position is part of the key because COPK alone may repeat or be missing, and two equal keys
 * would confuse the list. A3 at position 2 gives "A3-2"; when a search leaves it first, it becomes
 * "A3-0" and the row is mounted anew.
 */
const entryKey = (entry: EmployeeEntry, position: number): string => `${String(entry.COPK)}-${position}`;
/**
 * Tells the list where a row lies without measuring it: row 3 starts at 3 × 196 = 588. This holds
 * only while each row is drawn exactly `employeeRowHeight` high and nothing, such as a separator,
 * is put between rows.
 */
const layout = (_: unknown, index: number) => ({
  length: employeeRowHeight,
  offset: employeeRowHeight * index,
  index,
});

/**
 * Draws purely from the model's state. `access` picks a spinner, the one-line refusal or the list
 * with its search, while `showModal` lays the registration window over whichever of them is drawn.
 */
export function AutoRegisterScreen() {
  const { t } = useTranslation('signedIn', { keyPrefix: 'autoRegister' });
  const { fire, device } = useServices();
  const navigation = useNavigation();
  // The model is given as a function that builds it, so the render itself constructs nothing. What
  // it needs from outside goes in here, which keeps the model free of navigation and hooks.
  const [model, state] = useModel(
    () =>
      new AutoRegisterModel({
        fire,
        device,
        defaultProfile: systemAppValues.defaultProfile,
        // Back down the stack to the tabs, not a new copy of them on top.
        toHome: () => navigation.dispatch(StackActions.popTo('default', { screen: 'Home' })),
      }),
  );
  // Taken out of the model into a plain value so that it can be a dependency below. The model
  // stays the same object when the answer changes, so depending on it alone would leave rows
  // without their button.
  const canAdd = model.showsAddButton;
  // `EmployeeRow` is memoised, so rows are skipped on a redraw only while their props stay
  // identical. `forceRegister` is passed detached from the model, here as elsewhere on this
  // screen, so it must not rely on the caller's `this`.
  const renderItem = useCallback(
    ({ item, index }: { item: EmployeeEntry; index: number }) => (
      <EmployeeRow entry={item} position={index} canAdd={canAdd} onAdd={model.forceRegister} />
    ),
    [canAdd, model],
  );
  // The back link normally sits in the list's header. Until access is granted there is no list, so
  // the first block draws its own link and the user can still leave.
  return (
    <View style={styles.screen} testID="auto-register-screen">
      <HomeHeader app={headerApp} user={state.user} account={state.account ?? {}} />
      {state.access === 'granted' ? null : (
        <View style={styles.listHeader}>
          <BackLink onBack={() => navigation.goBack()} />
          {state.access === 'loading' ? (
            <ActivityIndicator size="large" color={colours.accent} accessibilityLabel={t('loading')} />
          ) : (
            <Text style={styles.notFor} role="alert" testID="for-administrators">
              {forAdministratorsText()}
            </Text>
          )}
        </View>
      )}
      {state.access === 'granted' && state.showSearch ? (
        <TextInput
          style={styles.search}
          placeholder={searchPlaceholder()}
          placeholderTextColor={colours.mutedText}
          value={state.searchText}
          onChangeText={model.searchFilterFunction}
          autoCapitalize="none"
          accessibilityLabel={searchPlaceholder()}
          testID="auto-register-search"
        />
      ) : null}
      {state.access === 'granted' ? (
        <FlatList
          data={state.activeFilteredArray}
          keyExtractor={entryKey}
          renderItem={renderItem}
          getItemLayout={layout}
          // The screen's rows and half a screen either side: a keystroke draws no more.
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={2}
          ListHeaderComponent={<ListHeader model={model} state={state} onBack={() => navigation.goBack()} />}
          testID="auto-register-list"
        />
      ) : null}
      {state.showModal ? <RegistrationWindow model={model} state={state} /> : null}
    </View>
  );
}

/**
 * The letter picker appears only for a client whose list is split by letter. Both pickers hand the
 * chosen text to the model and drop the promise, as the outcome comes back through `state`.
 */
function ListHeader({
  model,
  state,
  onBack,
}: {
  model: AutoRegisterModel;
  state: AutoRegisterState;
  onBack: () => void;
}) {
  // Read so that a change of language draws the texts again.
  useTranslation('signedIn');
  return (
    <View style={styles.listHeader}>
      <BackLink onBack={onBack} />
      <ChoicePicker
        label={chooseClientLabel()}
        choices={state.allClients.map((c) => c.value)}
        value={state.activeClient}
        onChoose={(text) => void model.chooseActiveClient(text)}
        testID="client-picker"
      />
      {state.exceptionDropDown ? (
        <ChoicePicker
          label={chooseClientLabel()}
          choices={letters}
          value={state.activeAlpha}
          onChoose={(letter) => void model.chooseActiveAlpha(letter)}
          testID="letter-picker"
        />
      ) : null}
      <Text style={styles.count} testID="auto-register-count">
        {usersCount(state.activeCount)}
      </Text>
    </View>
  );
}

/**
 * Used in two places under one test id, which stays unique because one is drawn only when access
 * is granted and the other only when it is not.
 */
function BackLink({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation('signedIn', { keyPrefix: 'autoRegister' });
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={t('back')}
      testID="back"
      onPress={onBack}
      style={styles.back}
    >
      <Ionicons name="arrow-back" size={20} color={colours.accent} aria-hidden />
      <Text style={styles.backText}>{t('back')}</Text>
    </Pressable>
  );
}

/**
 * `screen` needs `flex: 1` to give the list a bounded height to scroll in. In `search` the margin
 * follows the spread, so it wins over any margin of the shared field style.
 */
const styles = StyleSheet.create({
  notFor: { fontSize: 16, color: colours.text },
  screen: { flex: 1, backgroundColor: colours.screen },
  search: { ...fieldInputStyle, margin: 12 },
  listHeader: { padding: 12 },
  back: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  backText: { color: colours.accent, fontSize: 16, marginStart: 4 },
  count: { fontSize: 15, fontWeight: 'bold', color: colours.text },
});

/*
 * Draws screenings in a sliding modal from the state handed in, and holds no state of its own
 * about them. A request to close is passed to the caller, which must clear the flag that keeps the
 * modal visible. With no screenings the modal holds one line of text; otherwise a list puts the
 * total above one card per row. Each card works out its pass or fail badge from the row and words
 * the other fields for display.
 */
import { useTranslation } from 'react-i18next';
import { FlatList, Modal, StyleSheet, Text, View } from 'react-native';
import type { ScreeningRow } from '../../data/records';
import { isTrue } from '@orlenza/contract/flags';
import { colours } from '../../ui/colours';
import { shownText } from '../shown-text';
import { IconButton } from '../../ui/IconButton';
import type { UserManagementState } from './user-management-state';
import { screeningsTotalText, stampText } from './user-texts';
import { DialogFocus } from '../../ui/DialogFocus';

/**
 * A stored outcome wins over `pass`: with outcome 'fail' and `pass` true the badge reads fail, as
 * it does for any outcome other than 'pass'. One boolean picks both the badge's word and its
 * colour, so the two agree.
 */
function ScreeningCard({ row }: { row: ScreeningRow }) {
  const { t } = useTranslation('signedIn', { keyPrefix: 'screenings' });
  // Records stored before the server kept an outcome have only `pass`.
  const pass = row.outcome === undefined ? isTrue(row.pass) : row.outcome === 'pass';
  return (
    <View style={styles.card} testID={`screening-card-${row.id}`}>
      <Text
        testID={`screening-badge-${row.id}`}
        style={[styles.badge, { backgroundColor: pass ? colours.pass : colours.fail }]}
      >
        {t(pass ? 'pass' : 'fail')}
      </Text>
      <Text style={styles.when}>{stampText(row.TIMESTAMP)}</Text>
      <Text>{t('id', { value: row.id })}</Text>
      <Text>{t('userId', { value: shownText(row.uid) })}</Text>
      <Text>{t('userKey', { value: shownText(row.EMPLOYEEKEY) })}</Text>
      <Text>{t('clientKey', { value: shownText(row.aid) })}</Text>
      <Text>{t('contact', { who: shownText(row.contactwho), number: shownText(row.contactnumber) })}</Text>
      <Text>{t('transmission', { value: shownText(row.networkResponse) })}</Text>
    </View>
  );
}

/** What the window shows; the Reports screen opens it for one person too. */
export type ScreeningsShown = Pick<
  UserManagementState,
  'showModal' | 'zeroScreenings' | 'allScreenings' | 'allScreeningsCount' | 'refreshList'
>;

/**
 * `onClose` serves both the chevron and the platform's own close request, such as Android's back
 * button. `refreshList` goes in as `extraData` because a FlatList compares its props: the changed
 * counter makes it draw again even if the rows array is the same one.
 */
export function ScreeningsWindow({ state, onClose }: { state: ScreeningsShown; onClose: () => void }) {
  const { t } = useTranslation('signedIn', { keyPrefix: 'screenings' });
  return (
    <Modal visible={state.showModal} animationType="slide" onRequestClose={onClose}>
      <DialogFocus style={styles.window} testID="screenings-window">
        <IconButton icon="chevron-down" label={t('close')} testID="close-screenings" onPress={onClose} />
        {state.zeroScreenings ? (
          <Text style={styles.header}>{t('none')}</Text>
        ) : (
          <FlatList
            data={state.allScreenings}
            extraData={state.refreshList}
            keyExtractor={(row) => row.id}
            ListHeaderComponent={
              <Text style={styles.header} testID="screenings-total">
                {screeningsTotalText(state.allScreeningsCount)}
              </Text>
            }
            renderItem={({ item }) => <ScreeningCard row={item} />}
          />
        )}
      </DialogFocus>
    </Modal>
  );
}

/**
 * The badge is positioned absolutely, so it takes no room in the card and the texts start at the
 * top edge beside it.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colours.screen, padding: 12 },
  header: { fontSize: 16, fontWeight: 'bold', marginVertical: 8, color: colours.text },
  card: { borderWidth: 1, borderColor: colours.border, borderRadius: 8, padding: 10, marginBottom: 8 },
  when: { fontWeight: 'bold', marginBottom: 4 },
  badge: {
    position: 'absolute',
    end: 8,
    top: 8,
    color: colours.onAccent,
    paddingHorizontal: 8,
    borderRadius: 4,
    overflow: 'hidden',
  },
});

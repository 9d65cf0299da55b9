// The Profile's two overlays: the details/privacy dialog and the full-screen card view.
import { useTranslation } from 'react-i18next';
import { Image, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { CloseButton } from '../../ui/CloseButton';
import { colours } from '../../ui/colours';
import type { ProfileModel } from './profile-model';
import { detailRows } from './profile-rules';
import type { ProfileState } from './profile-state';
import { DialogFocus } from '../../ui/DialogFocus';

/**
 * The label doubles as the React key, so labels must be unique within one list of rows; the same
 * label may appear again in another list.
 */
function Rows({ rows, testID }: { rows: [string, string][]; testID: string }) {
  return (
    <View testID={testID}>
      {rows.map(([label, value]) => (
        <Text key={label} style={styles.row}>
          <Text style={styles.bold}>{label}</Text> {value}
        </Text>
      ))}
    </View>
  );
}

export function ProfileDialog({ model, state }: { model: ProfileModel; state: ProfileState }) {
  const { t } = useTranslation();
  // The translation hook has to run before this return: React expects the same hooks on every
  // render, whether or not the dialog is open.
  if (!state.showModal) return null;
  // `showMore` and `showPrivacy` each control their own block inside the one window, and
  // `showModal` decides whether the window is there at all. The headings allow for a user or a
  // name that has not loaded. `onRequestClose` answers Android's back button, which closes the
  // dialog just as the close button does.
  const rows = detailRows(state.user);
  return (
    <Modal transparent animationType="fade" onRequestClose={() => model.closeModal()}>
      <DialogFocus style={styles.dim}>
        <View style={styles.dialog} testID="profile-dialog">
          <CloseButton testID="profile-dialog-close" size={32} onPress={() => model.closeModal()} />
          <ScrollView>
            {state.showMore ? (
              <View testID="profile-details">
                <Text role="heading" style={styles.heading}>
                  {state.user?.name ?? ''}
                </Text>
                <Rows rows={rows.personal} testID="profile-details-personal" />
                <Text role="heading" style={styles.heading}>
                  {state.user?.employer ?? ''}
                </Text>
                <Rows rows={rows.employer} testID="profile-details-employer" />
              </View>
            ) : null}
            {state.showPrivacy ? (
              <View testID="profile-privacy">
                <Text role="heading" style={styles.heading}>
                  {state.app.name ?? ''}
                </Text>
                <Text style={styles.bold}>{t('profile.privacy')}</Text>
                <Text style={styles.row}>{state.app.privacyPolicy ?? ''}</Text>
                <Button
                  title={t('profile.onlinePrivacy')}
                  testID="privacy-link"
                  variant="link"
                  onPress={() => model.openPrivacyLink()}
                />
              </View>
            ) : null}
          </ScrollView>
        </View>
      </DialogFocus>
    </Modal>
  );
}

/**
 * Width and height are swapped because a transform turns the picture but leaves its layout box as
 * it was. With a size of 400 by 800 the box is laid out 800 wide and 400 high, and after the
 * quarter turn it covers 400 by 800, the full area. `contain` then fits the whole card inside
 * without cropping.
 */
export function CardView({
  model,
  state,
  size,
}: {
  model: ProfileModel;
  state: ProfileState;
  size: { width: number; height: number };
}) {
  const { t } = useTranslation();
  // As in the dialog above, the early return comes after the hook.
  if (!state.showCard) return null;
  // Turned a quarter, the picture's long side runs along the screen's height.
  return (
    <Modal transparent={false} animationType="fade" onRequestClose={() => model.closeCard()}>
      <DialogFocus style={styles.card} testID="card-view">
        <Image
          source={{ uri: state.user?.vaxcard ?? '' }}
          resizeMode="contain"
          role="img"
          accessibilityLabel={t('profile.card')}
          testID="card-view-image"
          style={{ width: size.height, height: size.width, transform: [{ rotate: '90deg' }] }}
        />
        <View style={styles.cardClose}>
          <CloseButton testID="card-view-close" size={40} onPress={() => model.closeCard()} />
        </View>
      </DialogFocus>
    </Modal>
  );
}

/**
 * `card` centres its content because the turn is made about the box's centre: an 800 wide box in a
 * 400 wide view sticks out by 200 on each side, and once turned it fits. `dialog` stops at 85% of
 * the height available, and longer text scrolls inside it. `end` puts the card's close button on
 * the right, or on the left in right-to-left layouts.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: colours.dim, justifyContent: 'center', padding: 20 },
  dialog: { backgroundColor: colours.screen, borderRadius: 10, padding: 16, maxHeight: '85%' },
  heading: { fontSize: 18, fontWeight: 'bold', color: colours.text, marginVertical: 8 },
  bold: { fontWeight: 'bold' },
  row: { color: colours.text, marginBottom: 4 },
  card: {
    flex: 1,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  cardClose: { position: 'absolute', top: 40, end: 16 },
});

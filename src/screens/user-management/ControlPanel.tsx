/*
 * Draws the panel that rises from the bottom of the screen for one selected user, with their
 * picture, contact details and the actions on their account. It holds no state of its own: what it
 * shows comes from `state`, and each press goes to a handler of the model. The user's flags decide
 * colours, titles and spoken labels, while the handlers stay the same whichever way a flag stands.
 * A change therefore shows up only once the model delivers a new state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { isTrue } from '@orlenza/contract/flags';
import { systemAppValues } from '../../shell/defaults/system-app-values';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';
import { IconButton } from '../../ui/IconButton';
import type { UserManagementModel } from './user-management-model';
import type { UserManagementState } from './user-management-state';
import { DialogFocus } from '../../ui/DialogFocus';

/**
 * The handlers are passed to the buttons as bare references, so the model's methods used here must
 * not depend on being called as model.method().
 */
export function ControlPanel({ model, state }: { model: UserManagementModel; state: UserManagementState }) {
  const { t } = useTranslation('signedIn');
  const row = state.activeUser;
  // Both conditions are needed: the panel may be lowered while a user is still active, and without
  // a row there is nothing to show. The hook stays above this return, so it runs on every render.
  if (!state.panelRaised || !row) return null;
  // The flags go through isTrue instead of a plain truth test, which would take a text such as
  // 'false' for on. This one picks the disc's colour and its spoken label.
  const remote = isTrue(row.remoteuser);
  // When set, the masquerade button shows state.maskedname as its title and its spoken label
  // speaks of removing the mask; the same handler serves both cases.
  const masked = isTrue(row.isbeingmasked);
  // Only switches the button's title between demote and promote; promoteUserAlert is called either
  // way.
  const admin = isTrue(row.accountadmin);
  // The modal is mounted only while the panel is raised, so `visible` is constant and lowering the
  // panel removes it. onRequestClose, which Android's back button triggers, leads to the same
  // lowerPanel as the chevron. Missing details fall back to empty text, and a missing picture to a
  // blank disc of the same size, so the layout does not shift.
  return (
    <Modal visible transparent animationType="none" onRequestClose={model.lowerPanel}>
      <DialogFocus style={[styles.panel, { height: state.panelHeight }]} testID="control-panel">
        <IconButton
          icon="chevron-down"
          label={t('users.closePanel')}
          testID="panel-close"
          onPress={model.lowerPanel}
        />
        <View style={styles.centre}>
          {row.avatar ? (
            <Image
              source={{ uri: row.avatar }}
              style={styles.avatar}
              role="img"
              accessibilityLabel={t('users.picture', { name: row.name ?? '' })}
            />
          ) : (
            <View style={styles.avatar} />
          )}
          <Pressable
            role="button"
            accessibilityRole="button"
            accessibilityLabel={t(remote ? 'users.remoteOnLabel' : 'users.remoteOffLabel')}
            testID="remote-toggle"
            onPress={model.setRemote}
            style={[styles.disc, { backgroundColor: remote ? colours.go : colours.fail }]}
          >
            <Image source={{ uri: systemAppValues.remoteUserIcon }} style={styles.icon} />
          </Pressable>
          <Text style={styles.name} testID="panel-name">
            {row.name ?? ''}
          </Text>
          <Text>{row.cotitle ?? ''}</Text>
          <Text>{row.employer ?? ''}</Text>
          <Text>
            <Ionicons name="call" size={14} aria-hidden /> {row.phone ?? ''}
          </Text>
          <Text>
            <Ionicons name="mail" size={14} aria-hidden /> {row.email ?? ''}
          </Text>
          <Text testID="panel-app-id">{t('users.appId', { id: row.id })}</Text>
        </View>
        <View style={styles.buttons}>
          <Button
            title={t('users.passReset')}
            testID="pass-reset"
            onPress={model.resetUserAlert}
            style={[styles.button, { backgroundColor: colours.fail }]}
          />
          <Button
            title={t(admin ? 'users.demote' : 'users.promote')}
            testID="promote"
            onPress={model.promoteUserAlert}
            style={[styles.button, { backgroundColor: colours.go }]}
          />
          <Button
            title={masked ? state.maskedname : t('masquerade.button')}
            accessibilityLabel={
              masked ? t('masquerade.removeMaskOf', { name: state.maskedname }) : t('masquerade.button')
            }
            testID="masquerade"
            onPress={model.masqueradeButton}
            style={[styles.button, { backgroundColor: colours.pass }]}
          />
        </View>
      </DialogFocus>
    </Modal>
  );
}

/**
 * The panel is pinned to the left, right and bottom edges; its height is left out because it comes
 * from state.panelHeight. Radii are half the size, 48 of 96 and 18 of 36, which makes the avatar
 * and the disc round. Flex 1 gives the three buttons equal widths, and their colours are set where
 * they are used.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colours.screen,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderWidth: 1,
    borderColor: colours.border,
    padding: 12,
  },
  centre: { alignItems: 'center' },
  avatar: { width: 96, height: 96, borderRadius: 48, backgroundColor: colours.field },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 6,
  },
  icon: { width: 22, height: 22 },
  name: { fontSize: 18, fontWeight: 'bold', color: colours.text },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 16 },
  button: { flex: 1, marginHorizontal: 4 },
});

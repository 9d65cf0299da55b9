/*
 * Draws one user as a row of fixed height: picture, texts, status marks and two buttons. The marks
 * and the colour of the name follow flags on the row, while missing texts become empty ones. The
 * buttons change nothing here; they hand the row back to the caller through its callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { UserRow } from '../../data/records';
import { isTrue } from '@orlenza/contract/flags';
import { colours } from '../../ui/colours';
import { IconButton } from '../../ui/IconButton';
import { loggedText, screenedText } from './user-texts';

/**
 * `memo` skips the drawing when the props are the same as before, which works only while the
 * caller passes the same row object and the same two functions. Both callbacks take the row as an
 * argument, so one function can serve the whole list without a closure per row.
 */
export const UserListRow = memo(function UserListRow({
  row,
  onScreenings,
  onControl,
}: {
  row: UserRow;
  onScreenings: (row: UserRow) => void;
  onControl: (row: UserRow, id: string) => void;
}) {
  // Also draws the row again on a change of language.
  const { t } = useTranslation('signedIn', { keyPrefix: 'users' });
  // The name also goes into the labels of the picture and both buttons, so a missing one is made
  // an empty text once, here.
  const name = row.name ?? '';
  return (
    <View style={styles.row} testID={`user-row-${row.id}`}>
      <View>
        {row.avatar ? (
          <Image
            source={{ uri: row.avatar }}
            style={styles.avatar}
            role="img"
            accessibilityLabel={t('picture', { name })}
          />
        ) : (
          <View style={styles.avatar} />
        )}
        {isTrue(row.remoteuser) ? (
          <View
            style={styles.remoteDot}
            role="img"
            accessibilityLabel={t('remoteUser')}
            testID={`remote-dot-${row.id}`}
          />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text
          style={[styles.name, isTrue(row.forceRegistered) && styles.forced]}
          testID={`user-name-${row.id}`}
        >
          {name}
        </Text>
        <Text style={styles.detail}>{row.employer ?? ''}</Text>
        <Text style={styles.detail}>{loggedText(row.lastlogged)}</Text>
        <Text style={styles.detail}>{screenedText(row.lastscreened)}</Text>
      </View>
      {isTrue(row.isbeingmasked) ? (
        <Ionicons
          name="eye"
          size={18}
          color={colours.accent}
          accessibilityLabel={t('beingMasked')}
          testID={`masked-${row.id}`}
        />
      ) : null}
      {isTrue(row.accountadmin) ? (
        <Ionicons
          name="medal"
          size={18}
          color={colours.accent}
          accessibilityLabel={t('accountAdmin')}
          testID={`medal-${row.id}`}
        />
      ) : null}
      <IconButton
        icon="clipboard"
        label={t('screeningsOf', { name })}
        testID={`screenings-${row.id}`}
        onPress={() => onScreenings(row)}
      />
      <IconButton
        icon="construct"
        label={t('manage', { name })}
        testID={`control-${row.id}`}
        onPress={() => onControl(row, row.id)}
      />
    </View>
  );
});

/**
 * The list works out offsets from this number without measuring, so it must equal the drawn
 * height: the row at index 10 is taken to start at 960. The border lies within the height, but an
 * outer margin on the row would add to it and put the offsets out.
 */
export const userRowHeight = 96;

/**
 * `forced` stands after `name` in the row's style array, so its colour replaces the usual one.
 */
const styles = StyleSheet.create({
  row: {
    height: userRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: colours.border,
  },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: colours.field },
  remoteDot: {
    position: 'absolute',
    end: 0,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: colours.pass,
  },
  texts: { flex: 1, marginStart: 10 },
  name: { fontSize: 16, fontWeight: 'bold', color: colours.text },
  forced: { color: colours.fail },
  detail: { fontSize: 12, color: colours.mutedText },
});

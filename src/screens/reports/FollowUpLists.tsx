// Who needs a follow-up: those with a failed screening in the range and those who have not
// screened lately, each with their latest result and its date.
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { languageOf, type Language } from '@orlenza/contract/languages';
import type { FollowUpPerson, FollowUpReport } from '@orlenza/contract/reports';
import { mediumDateTime } from '@orlenza/contract/time';
import { Button } from '../../ui/Button';
import { colours } from '../../ui/colours';

/**
 * Turns a stored result into its translation key. `as const` keeps the values as literals rather
 * than plain strings, so `t` receives known keys.
 */
const resultKey = { pass: 'resultPass', fail: 'resultFail', denied: 'resultDenied' } as const;

/**
 * Draws one titled list, or the "nobody" text when it is empty. An empty name falls back to the
 * uid, both in the row and in the link's spoken label.
 */
function List({
  title,
  people,
  testID,
  onOpen,
}: {
  title: string;
  people: readonly FollowUpPerson[];
  /**
   * Also the prefix of each row's id, so a person who is in both lists still gets two different
   * ids.
   */
  testID: string;
  /**
   * When undefined, the rows carry no link at all.
   */
  onOpen: ((uid: string) => void) | undefined;
}) {
  const { t, i18n } = useTranslation('signedIn', { keyPrefix: 'reports' });
  // Falls back to English when the current language is not one that `languageOf` knows, because
  // the date text below needs a definite language.
  const language: Language = languageOf(i18n.language) ?? 'en';
  // The sentence needs both the result and its time, so if either is null the person is shown as
  // never screened.
  const lastText = (p: FollowUpPerson): string =>
    p.lastResult === null || p.lastAt === null
      ? t('neverScreened')
      : t('last', { result: t(resultKey[p.lastResult]), when: mediumDateTime(new Date(p.lastAt), language) });
  return (
    <View testID={testID} style={styles.list}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      {people.length === 0 ? <Text style={styles.none}>{t('nobody')}</Text> : null}
      {people.map((p) => (
        <View key={p.uid} style={styles.row} testID={`${testID}-${p.uid}`}>
          <Text style={styles.name}>{p.name || p.uid}</Text>
          <Text style={styles.last}>{lastText(p)}</Text>
          {onOpen ? (
            <Button
              title={t('screenings')}
              variant="link"
              accessibilityLabel={t('screeningsOf', { name: p.name || p.uid })}
              testID={`${testID}-${p.uid}-screenings`}
              onPress={() => onOpen(p.uid)}
            />
          ) : null}
        </View>
      ))}
    </View>
  );
}

/** `onOpen`: where the role allows, each person links to their screenings. */
export function FollowUpLists({
  followUp,
  idleDays,
  onOpen,
}: {
  /**
   * Both lists arrive already picked; nothing is filtered or sorted here.
   */
  followUp: FollowUpReport;
  /**
   * Used only in the idle list's heading. Changing it alters the words, not who is listed.
   */
  idleDays: number;
  onOpen?: (uid: string) => void;
}) {
  const { t } = useTranslation('signedIn', { keyPrefix: 'reports' });
  return (
    <View>
      <List title={t('failedInRange')} people={followUp.failed} testID="follow-up-failed" onOpen={onOpen} />
      <List
        title={t('idle', { count: idleDays })}
        people={followUp.idle}
        testID="follow-up-idle"
        onOpen={onOpen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 16 },
  title: { fontSize: 16, fontWeight: '600', color: colours.text, marginBottom: 4 },
  none: { color: colours.mutedText },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4, gap: 8 },
  name: { color: colours.text, flexShrink: 1 },
  last: { color: colours.mutedText },
});

// The numbers under the charts, one row a day, as text a screen reader reads and a user copies.
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { languageOf } from '@orlenza/contract/languages';
import type { ReportDay } from '@orlenza/contract/reports';
import { shownDay } from '@orlenza/contract/time';
import { colours } from '../../ui/colours';
import { screenedShare } from './report-rules';

/**
 * The column order. The cells of a row are listed separately below and matched by position, and
 * each takes its React key from here, so a column added, moved or removed here needs the same
 * change there.
 */
const headings = [
  'day',
  'screened',
  'passed',
  'failed',
  'deniedShort',
  'notScreened',
  'screenedShare',
] as const;

/**
 * Shows the day's counts as they come, so `failed` still includes the denied: a day with 5 failed,
 * 2 of them denied, reads 5 and 2 here, while the bar chart splits it into 3 and 2.
 */
export function ReportTable({ days, registered }: { days: readonly ReportDay[]; registered: number }) {
  const { t, i18n } = useTranslation('signedIn', { keyPrefix: 'reports' });
  const language = languageOf(i18n.language);
  // The least width grows with the user's text size: 76 at normal size, 114 at 1.5 times. Seven
  // columns then need 532 at normal size, and a narrower screen scrolls sideways.
  const cell = [styles.cell, { minWidth: 76 * useWindowDimensions().fontScale }];
  // Columns keep a width their headings fit in; a narrow screen scrolls the table sideways
  // rather than running the headings into one another.
  return (
    <ScrollView horizontal style={styles.frame} contentContainerStyle={styles.fill}>
      <View role="table" accessibilityLabel={t('perDay')} testID="report-table" style={styles.table}>
        <View role="row" style={[styles.row, styles.head]}>
          {headings.map((h) => (
            <Text key={h} role="columnheader" style={[cell, styles.headText]}>
              {t(h)}
            </Text>
          ))}
        </View>
        {days.map((d) => (
          <View role="row" key={d.day} style={styles.row} testID={`report-day-${d.day}`}>
            {[
              shownDay(d.day, language),
              d.screened,
              d.passed,
              d.failed,
              d.denied,
              d.notScreened,
              screenedShare(d, registered),
            ].map((value, i) => (
              <Text
                key={headings[i]}
                role="cell"
                selectable
                style={cell}
                testID={i === 1 ? `report-screened-${d.day}` : undefined}
              >
                {String(value)}
              </Text>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` on the content and the table stretches them across a frame wider than the columns
 * need, and `flex: 1` shares that width equally among the cells, which keeps the headings above
 * their numbers.
 */
const styles = StyleSheet.create({
  frame: { marginTop: 16 },
  fill: { flexGrow: 1 },
  table: { flexGrow: 1, borderTopWidth: 1, borderColor: colours.border },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderColor: colours.border, paddingVertical: 6 },
  head: { backgroundColor: colours.field },
  cell: {
    flex: 1,
    paddingHorizontal: 4,
    fontSize: 13,
    color: colours.text,
    textAlign: 'center',
  },
  headText: { fontWeight: '600' },
});

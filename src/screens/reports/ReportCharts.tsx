// The report's two charts: a stacked bar per day (passed, failed, denied, did not screen) and a
// line of the share of registered users who screened.
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { BarChart, LineChart } from 'react-native-chart-kit/v2';
import { languageOf } from '@orlenza/contract/languages';
import type { ReportDay } from '@orlenza/contract/reports';
import { dayMonth } from '@orlenza/contract/time';
import { colours } from '../../ui/colours';
import { ChartLegend } from './ChartLegend';
import { reportColours } from './report-colours';
import { screenedShare } from './report-rules';

/**
 * One day's stacked bar. The parts must not overlap, so `failed` here leaves out the denied,
 * unlike the field of the same name in `ReportDay`.
 */
type BarRow = {
  day: string;
  passed: number;
  failed: number;
  denied: number;
  notScreened: number;
};

export function ReportCharts({
  days,
  registered,
  width,
}: {
  days: readonly ReportDay[];
  /**
   * The same number goes to `screenedShare` for every day in the range.
   */
  registered: number;
  /**
   * Given to both charts as it is; the caller takes off its own padding first.
   */
  width: number;
}) {
  const { t, i18n } = useTranslation('signedIn', { keyPrefix: 'reports' });
  const language = languageOf(i18n.language);
  const shortDay = (day: string) => dayMonth(day, language);
  // A day's `failed` includes its denied, so they are taken out here or the stack would count them
  // twice. With 5 failed of whom 2 were denied, the bar gets 3 and 2, still 5 together.
  const bars: BarRow[] = days.map((d) => ({
    day: shortDay(d.day),
    passed: d.passed,
    failed: d.failed - d.denied,
    denied: d.denied,
    notScreened: d.notScreened,
  }));
  // Each key serves three times: as the field of `BarRow`, as the translation key and as the
  // colour's name. The legend gets this same array, so its colours match the bars. It uses the
  // labels as React keys, so they must differ from one another.
  const series = (['passed', 'failed', 'denied', 'notScreened'] as const).map((key) => ({
    yKey: key,
    label: t(key),
    color: reportColours[key],
  }));
  // Drawn on a fixed axis from 0 to 100, so the line's height means the same whatever range is
  // chosen.
  const share = days.map((d) => ({ day: shortDay(d.day), share: screenedShare(d, registered) }));
  return (
    <View>
      <Text style={styles.title} role="heading">
        {t('perDay')}
      </Text>
      <View testID="report-bars">
        <BarChart
          data={bars}
          xKey="day"
          mode="stacked"
          series={series}
          width={width}
          height={240}
          legend={false}
          accessibilityLabel={t('perDayChart')}
        />
        <ChartLegend items={series} />
      </View>
      <Text style={styles.title} role="heading">
        {t('share')}
      </Text>
      <View testID="report-share">
        <LineChart
          data={share}
          xKey="day"
          series={[{ yKey: 'share', label: t('shareSeries'), color: reportColours.share }]}
          yDomain={[0, 100]}
          width={width}
          height={180}
          accessibilityLabel={t('shareChart')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '600', color: colours.text, marginTop: 16, marginBottom: 4 },
});

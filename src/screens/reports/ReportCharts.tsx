// The report's two charts: a stacked bar per day (passed, failed, denied, did not screen) and a
// line of the share of registered users who screened.
import { StyleSheet, Text, View } from 'react-native';
import { BarChart, LineChart } from 'react-native-chart-kit/v2';
import type { ReportDay } from '@orlenza/contract/reports';
import { colours } from '../../ui/colours';
import { reportColours } from './report-colours';
import { screenedShare, shortDay } from './report-rules';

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
  registered: number;
  width: number;
}) {
  const bars: BarRow[] = days.map((d) => ({
    day: shortDay(d.day),
    passed: d.passed,
    failed: d.failed - d.denied,
    denied: d.denied,
    notScreened: d.notScreened,
  }));
  const share = days.map((d) => ({ day: shortDay(d.day), share: screenedShare(d, registered) }));
  return (
    <View>
      <Text style={styles.title} role="heading">
        Screenings per day
      </Text>
      <View testID="report-bars">
        <BarChart
          data={bars}
          xKey="day"
          mode="stacked"
          series={[
            { yKey: 'passed', label: 'Passed', color: reportColours.passed },
            { yKey: 'failed', label: 'Failed', color: reportColours.failed },
            { yKey: 'denied', label: 'Denied for vaccination', color: reportColours.denied },
            { yKey: 'notScreened', label: 'Did not screen', color: reportColours.notScreened },
          ]}
          width={width}
          height={240}
          legend
          accessibilityLabel="Screenings per day; the numbers are in the table below"
        />
      </View>
      <Text style={styles.title} role="heading">
        Share who screened (%)
      </Text>
      <View testID="report-share">
        <LineChart
          data={share}
          xKey="day"
          series={[{ yKey: 'share', label: 'Screened', color: reportColours.share }]}
          yDomain={[0, 100]}
          width={width}
          height={180}
          accessibilityLabel="Share of registered users who screened per day; the numbers are in the table below"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '600', color: colours.text, marginTop: 16, marginBottom: 4 },
});

// The bar chart's key as text that wraps: the chart's own key is one line of drawn text, which
// runs off a phone's screen once the labels are longer than in English.
import { StyleSheet, Text, View } from 'react-native';
import { colours } from '../../ui/colours';

export function ChartLegend({ items }: { items: readonly { label: string; color: string }[] }) {
  return (
    <View style={styles.legend} testID="report-legend">
      {items.map((item) => (
        <View key={item.label} style={styles.item}>
          <View style={[styles.swatch, { backgroundColor: item.color }]} />
          <Text style={styles.label}>{item.label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4, marginTop: 4 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 2 },
  label: { fontSize: 13, color: colours.text },
});

import { StyleSheet, Text, View } from 'react-native';
import { colours } from '../../ui/colours';
import { QrCode } from '../../ui/QrCode';
import type { PassView } from './entryPass';

/** `holder`: whose pass it is, in the name a screen reader gives the code. */
export function EntryPassCard({ pass, holder }: { pass: PassView; holder: string }) {
  return (
    <View style={styles.card} testID="entry-pass">
      <Text style={styles.title}>Show this pass at the kiosk</Text>
      <QrCode
        value={pass.token}
        size={220}
        label={`Entry pass for ${holder} valid until ${pass.until}`}
        testID="entry-pass-qr"
      />
      <Text style={styles.code} accessibilityLabel={`Pass code ${pass.code}`} testID="entry-pass-code">
        {pass.code}
      </Text>
      <Text style={styles.time} testID="entry-pass-time">
        {pass.timeLeft}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 8, padding: 12, borderRadius: 8, backgroundColor: colours.screen },
  title: { fontSize: 16, fontWeight: 'bold', color: colours.text },
  code: { fontSize: 26, fontWeight: 'bold', letterSpacing: 3, color: colours.text },
  time: { fontSize: 14, color: colours.text },
});

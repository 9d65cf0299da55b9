/*
 * Draws an entry pass as a card: a QR code made from the pass's token, with its code and the time
 * left as text beneath. It keeps no state and runs no clock, so the time left moves on only when
 * the parent passes a new `pass`.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { colours } from '../../ui/colours';
import { QrCode } from '../../ui/QrCode';
import type { PassView } from './entry-pass';

/** `holder`: whose pass it is, in the name a screen reader gives the code. */
export function EntryPassCard({ pass, holder }: { pass: PassView; holder: string }) {
  // No key prefix is set here, so the keys are written out in full with 'home.'.
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="entry-pass">
      <Text style={styles.title}>{t('home.passTitle')}</Text>
      <QrCode
        value={pass.token}
        size={220}
        label={t('home.passLabel', { holder, until: pass.until })}
        testID="entry-pass-qr"
      />
      <Text
        style={styles.code}
        accessibilityLabel={t('home.passCode', { code: pass.code })}
        testID="entry-pass-code"
      >
        {pass.code}
      </Text>
      <Text style={styles.time} testID="entry-pass-time">
        {pass.timeLeft}
      </Text>
    </View>
  );
}

/**
 * The wide letter spacing sets the characters of the code apart for reading.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 8, padding: 12, borderRadius: 8, backgroundColor: colours.screen },
  title: { fontSize: 16, fontWeight: 'bold', color: colours.text },
  code: { fontSize: 26, fontWeight: 'bold', letterSpacing: 3, color: colours.text },
  time: { fontSize: 14, color: colours.text },
});

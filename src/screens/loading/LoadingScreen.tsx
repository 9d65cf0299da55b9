// Shown until the sign-in service first reports; starts the sign-in watcher.
import { useTranslation } from 'react-i18next';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useServices } from '../../shell/Services';
import { signInWatcher } from '../../shell/sign-in-watcher';
import { colours } from '../../ui/colours';

/**
 * Draws a text and a spinner and holds no rule for when to leave; the spinner repeats the text as
 * its spoken label.
 */
export function LoadingScreen() {
  const { fire } = useServices();
  const { t } = useTranslation();
  // Runs after the first draw, and again if `fire` is replaced. It returns no cleanup, so
  // unmounting this screen does not itself stop the watcher.
  useEffect(() => {
    signInWatcher.start(fire.auth);
  }, [fire]);
  return (
    <View style={styles.screen} testID="loading-screen">
      <Text style={styles.text}>{t('language.loading')}</Text>
      <ActivityIndicator size="large" color={colours.accent} accessibilityLabel={t('language.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.screen },
  text: { fontSize: 18, color: colours.text, marginBottom: 12 },
});

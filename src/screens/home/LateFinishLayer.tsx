// What the late finish draws over the list: the kiosk countdown and the "Re-Screen" control.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colours } from '../../ui/colours';
import { countdownColour, countdownText } from './countdown';
import { homeColours } from './home-colours';
import type { HomeModel } from './home-model';
import type { HomeState } from './home-state';

/**
 * Drawn by the question list as a sibling placed after it, so it lies on top. The countdown and
 * the re-screen control are independent: either, both or neither may be present.
 */
export function LateFinishLayer({ model, state }: { model: HomeModel; state: HomeState }) {
  const { t } = useTranslation('signedIn');
  const shown = model.lateFinish;
  // Must stay below useTranslation: hooks have to run in the same order on every render, including
  // those that draw nothing. It also guards the destructuring that follows.
  if (!shown) return null;
  const { countdown: left, reScreen } = shown;
  // With box-none the layer itself takes no touches, so the list beneath can still be scrolled
  // around the controls. The half-white veil is added only with the re-screen control; a countdown
  // alone leaves the list clear.
  return (
    <View style={[StyleSheet.absoluteFill, reScreen && styles.halfWhite]} pointerEvents="box-none">
      {left ? (
        <View
          style={[styles.countdown, { borderColor: countdownColour(left.remaining, left.total) }]}
          role="timer"
          testID="kiosk-countdown"
        >
          <Text style={styles.caption}>{t('lateFinish.timeRemaining')}</Text>
          <Text style={[styles.time, { color: countdownColour(left.remaining, left.total) }]}>
            {countdownText(left.remaining, state.account.timeLimit ?? 0)}
          </Text>
        </View>
      ) : null}
      {reScreen ? (
        <Pressable
          style={styles.reScreen}
          onPress={() => model.startReScreen()}
          role="button"
          accessibilityRole="button"
          accessibilityLabel={t('lateFinish.reScreen')}
          testID="re-screen"
        >
          <Text style={styles.reScreenText}>{t('lateFinish.reScreen')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Both controls are circles because borderRadius is half the side: 90 of 180 and 70 of 140. Change
 * the sizes together.
 */
const styles = StyleSheet.create({
  halfWhite: { backgroundColor: 'rgba(255, 255, 255, 0.5)', alignItems: 'center', justifyContent: 'center' },
  countdown: {
    alignSelf: 'center',
    width: 180,
    height: 180,
    borderRadius: 90,
    borderWidth: 10,
    backgroundColor: colours.screen,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 12,
  },
  caption: { fontSize: 12, color: colours.mutedText, textAlign: 'center' },
  time: { fontSize: 28, fontWeight: 'bold' },
  reScreen: {
    alignSelf: 'center',
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: homeColours.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reScreenText: { color: homeColours.white, fontSize: 20, fontWeight: 'bold' },
});

// Home's bar while the signed-in administrator masquerades; it draws nothing otherwise.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useServices } from '../../shell/Services';
import { colours } from '../../ui/colours';
import { useModel } from '../../ui/use-model';
import { MasqueradeBarModel } from './masquerade-bar-model';
import { masqueradeBarText } from './user-texts';

/**
 * Pressing the bar runs the model's `revert` straight away, with no question first. The press
 * itself hides nothing: the bar goes once the followed own record no longer counts as
 * masquerading.
 */
export function MasqueradeBar() {
  // Drawn again on a change of language.
  useTranslation('signedIn');
  const { fire, device } = useServices();
  const [model, state] = useModel(() => new MasqueradeBarModel({ fire, device }));
  // The hooks stand above this return, so they run in the same order whether or not the bar is
  // drawn.
  if (!state.masquerading) return null;
  // Until a named target is known the name is the ids taken, such as "T1, ACME1".
  const text = masqueradeBarText(state.name);
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={text}
      testID="masquerade-bar"
      onPress={model.revert}
      style={styles.bar}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colours.pass, padding: 10 },
  text: { color: colours.onAccent, fontWeight: 'bold', textAlign: 'center' },
});

// A plain stand-in for a screen that is built later.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colours } from '../ui/colours';

/**
 * `testID` goes on the outermost view, so it names the whole screen. `children` come below the
 * note, which lets a caller add controls such as a Back button.
 */
export function Placeholder({
  name,
  testID,
  children,
}: {
  name: string;
  testID: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.screen} testID={testID}>
      <Text role="heading" style={styles.title}>
        {name}
      </Text>
      <Text style={styles.note}>This screen comes later.</Text>
      {children}
    </View>
  );
}

/**
 * Declared after the component yet usable there, because it is read at render time, once the
 * module has loaded.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: colours.screen,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colours.text, marginBottom: 8 },
  note: { fontSize: 14, color: colours.mutedText, marginBottom: 16 },
});

// Two fields side by side while both have room for their text, one above the other once the
// text is large for the window (a phone's font scale, browser zoom or a larger default text).
import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePairBasis } from './pair-basis';

export function FieldPair({ children }: { children: ReactNode }) {
  const basis = usePairBasis();
  return (
    <View style={styles.pair}>
      {Children.map(children, (child) =>
        child === null || child === undefined || child === false ? null : (
          <View style={[styles.half, { flexBasis: basis }]}>{child}</View>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // A half narrower than its basis goes to a line of its own, and then takes the whole width.
  pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  half: { flexGrow: 1, flexShrink: 1 },
});

// The version line at the foot of the signed-out screens, in the footer area they keep free.
import { StyleSheet, Text, View } from 'react-native';
import { systemAppValues } from '../shell/defaults/system-app-values';
import { colours } from './colours';

export function VersionFooter({ version, testID }: { version: string; testID: string }) {
  return (
    <View style={styles.footer}>
      <Text style={styles.text} testID={testID}>
        {version}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { height: systemAppValues.height_footer_register, justifyContent: 'flex-end' },
  text: { textAlign: 'center', color: colours.mutedText },
});

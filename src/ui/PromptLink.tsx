// A short prompt and its link, on one row at the right ("Forgot password? Retrieve it here.").
import { StyleSheet, Text, View } from 'react-native';
import { Button } from './Button';
import { colours } from './colours';

export function PromptLink({
  prompt,
  title,
  testID,
  onPress,
}: {
  prompt: string;
  title: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.prompt}>{prompt}</Text>
      <Button title={title} variant="link" testID={testID} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginVertical: 8 },
  prompt: { fontSize: 14, color: colours.mutedText },
});

// The look of a row of choices (a radio group or a checkbox drawn as a button), shared by the
// choices in Profile.
import { StyleSheet } from 'react-native';
import { colours } from './colours';

export const choiceStyles = StyleSheet.create({
  block: { gap: 6 },
  label: { fontSize: 15, color: colours.text },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colours.border,
    minHeight: 44,
    justifyContent: 'center',
  },
  chosen: { backgroundColor: colours.field, borderColor: colours.text, borderWidth: 2 },
  optionText: { fontSize: 15, color: colours.text },
  chosenText: { fontWeight: 'bold' },
});

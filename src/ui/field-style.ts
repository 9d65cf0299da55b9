// The look of a text entry box: the labelled field's, and that of any bare input a dialog holds.
import type { TextStyle } from 'react-native';
import { colours } from './colours';

export const fieldInputStyle: TextStyle = {
  borderWidth: 1,
  borderColor: colours.border,
  borderRadius: 6,
  backgroundColor: colours.field,
  paddingHorizontal: 10,
  paddingVertical: 8,
  fontSize: 16,
  color: colours.text,
};

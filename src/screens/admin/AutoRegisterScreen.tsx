/*
 * Shows the auto-registration placeholder with a Back link, handed in as its child, that returns
 * to the previous screen.
 */
import { useNavigation } from '@react-navigation/native';
import { Button } from '../../ui/Button';
import { Placeholder } from '../Placeholder';

export function AutoRegisterScreen() {
  const navigation = useNavigation();
  return (
    <Placeholder name="Auto Registration" testID="auto-register-screen">
      <Button title="Back" variant="link" testID="back" onPress={() => navigation.goBack()} />
    </Placeholder>
  );
}

import { useNavigation } from '@react-navigation/native';
import { Button } from '../../ui/Button';
import { Placeholder } from '../Placeholder';

export function RegisterScreen() {
  const navigation = useNavigation();
  return (
    <Placeholder name="Register" testID="register-screen">
      <Button title="Login Here." variant="link" testID="login-here" onPress={() => navigation.goBack()} />
    </Placeholder>
  );
}

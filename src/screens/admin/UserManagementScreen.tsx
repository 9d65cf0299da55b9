import { useNavigation } from '@react-navigation/native';
import { Button } from '../../ui/Button';
import { Placeholder } from '../Placeholder';

export function UserManagementScreen() {
  const navigation = useNavigation();
  return (
    <Placeholder name="User Management" testID="user-management-screen">
      <Button title="Back" variant="link" testID="back" onPress={() => navigation.goBack()} />
    </Placeholder>
  );
}

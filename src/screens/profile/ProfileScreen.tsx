import { useServices } from '../../app/services';
import { Button } from '../../ui/Button';
import { Placeholder } from '../Placeholder';

export function ProfileScreen() {
  const { fire } = useServices();
  return (
    <Placeholder name="Profile" testID="profile-screen">
      <Button title="Log Out" testID="log-out" onPress={() => fire.signOut()} />
    </Placeholder>
  );
}

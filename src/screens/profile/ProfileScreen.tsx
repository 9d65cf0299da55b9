import { useServices } from '../../shell/services';
import { Button } from '../../ui/Button';
import { Placeholder } from '../Placeholder';
import { signOutKeepingScreenings } from './signOut';

export function ProfileScreen() {
  const { fire, device } = useServices();
  return (
    <Placeholder name="Profile" testID="profile-screen">
      <Button title="Log Out" testID="log-out" onPress={() => void signOutKeepingScreenings(fire, device)} />
    </Placeholder>
  );
}

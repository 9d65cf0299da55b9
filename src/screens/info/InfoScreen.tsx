import { Placeholder } from '../Placeholder';

export function InfoScreen() {
  return <Placeholder name="Info" testID="info-screen" />;
}

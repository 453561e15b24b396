import { PendingScreen } from '../common/pending_screen';

export function LoginScreen() {
  return <PendingScreen name="LoginScreen" />;
}

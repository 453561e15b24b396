import { PendingScreen } from '../common/pending_screen';

export function NotificationScreen() {
  return <PendingScreen name="NotificationScreen" />;
}

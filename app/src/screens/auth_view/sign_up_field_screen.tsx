import { PendingScreen } from '../common/pending_screen';

export function SignUpFieldScreen({ refCode }: { refCode?: string }) {
  return <PendingScreen name="SignUpFieldScreen" params={{ refCode }} />;
}

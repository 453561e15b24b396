import { PendingScreen } from '../common/pending_screen';

export function SetNewPassword({
  emailToken,
  isChangePassword = false,
}: {
  emailToken: string;
  isChangePassword?: boolean;
}) {
  return <PendingScreen name="SetNewPassword" params={{ emailToken, isChangePassword }} />;
}

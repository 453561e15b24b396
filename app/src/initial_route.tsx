import type { ReactNode } from 'react';
import { DeepLinkHandler } from './business_logic/repos/app_link_repo';
import { SetNewPassword } from './screens/auth_view/set_new_password';
import { SignUpFieldScreen } from './screens/auth_view/sign_up_field_screen';
import { SplashScreen } from './screens/splash/splash_screen';
import { printLog } from './utils/log';

/** The last "/"-separated segment of a path; empty when the path ends in "/". */
function lastSegment(path: string): string {
  return path.split('/').pop() ?? '';
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The screen a link leads to. The tests are substring tests on the whole path, in this order. */
export function naviagateScreen(link: URL): ReactNode {
  const path = decodePath(link.pathname);
  if (path.includes('reset-password')) return <SetNewPassword emailToken={lastSegment(path)} />;
  if (path.includes('referral')) return <SignUpFieldScreen refCode={lastSegment(path)} />;
  return <SplashScreen />;
}

/** The first screen when no signed-in user is stored: the launch link decides, else the splash screen. */
export async function findInitialRoute(): Promise<ReactNode> {
  try {
    const link = DeepLinkHandler.instance.link;
    if (link && link.pathname !== '') return naviagateScreen(link);
    return <SplashScreen />;
  } catch (error) {
    printLog(`Received URI Error: ${String(error)}`);
    return <SplashScreen />;
  }
}

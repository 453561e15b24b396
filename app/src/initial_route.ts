import { DeepLinkHandler } from './business_logic/repos/app_link_repo';
import { screen, type AnyScreenRoute } from './routes';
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
export function naviagateScreen(link: URL): AnyScreenRoute {
  const path = decodePath(link.pathname);
  if (path.includes('reset-password')) return screen('setNewPassword', { emailToken: lastSegment(path) });
  if (path.includes('referral')) return screen('signUpForm', { refCode: lastSegment(path) });
  return screen('splash');
}

/** The first screen when no signed-in user is stored: the launch link decides, else the splash screen. */
export async function findInitialRoute(): Promise<AnyScreenRoute> {
  try {
    const link = DeepLinkHandler.instance.link;
    if (link && link.pathname !== '') return naviagateScreen(link);
    return screen('splash');
  } catch (error) {
    printLog(`Received URI Error: ${String(error)}`);
    return screen('splash');
  }
}

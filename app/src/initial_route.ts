import { postIdOfPath } from './business_logic/post_links';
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

/**
 * The screen a link leads to. The reset and referral tests are substring tests on the whole path, in this
 * order; then a path ending in post/<id> opens the dashboard on that post.
 */
export function naviagateScreen(link: URL): AnyScreenRoute {
  const path = decodePath(link.pathname);
  if (path.includes('reset-password')) return screen('setNewPassword', { emailToken: lastSegment(path) });
  if (path.includes('referral')) return screen('signUpForm', { refCode: lastSegment(path) });
  const postId = postIdOfPath(path);
  if (postId !== undefined) return screen('dashboard', { postId });
  return screen('splash');
}

/**
 * Whether a signed-in user starts on `route` rather than on the splash screen: a post's link opens the post
 * for everyone; the reset and referral screens are for a user who is not signed in.
 */
export function opensWhenSignedIn(route: AnyScreenRoute): boolean {
  return route.name === 'dashboard' && route.args.postId !== undefined;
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

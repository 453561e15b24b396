import type { ReactNode } from 'react';
import { PendingScreen } from '../common/pending_screen';

/** Where the post detail was opened from. */
export enum DashboardSubWidgetConst {
  seeAllInformation = 'seeAllInformation',
  seeAllfav = 'seeAllfav',
}

/** The tab a category block belongs to. */
export enum DashboardWidgetConst {
  info = 'info',
  news = 'news',
}

const subScreenNames: Record<number, string> = {
  0: 'AboutMeMainPage',
  1: 'QuestionRequestScreen',
  3: 'SeeAllPosts',
  4: 'SeeAllCollection',
  5: 'SeeAllFavScreen',
  6: 'SelectedCategoryScreen',
  7: 'PostDetail',
};

/** The inner page for a sub-screen index on tab 0 or 1; none for 2 and values above 7. */
export function dashboardSubScreen(subScreenIndex: number, args: unknown): ReactNode {
  const name = subScreenNames[subScreenIndex];
  if (!name) return null;
  const subScreen =
    args && typeof args === 'object' && 'subScreen' in args
      ? String((args as { subScreen: unknown }).subScreen)
      : undefined;
  return <PendingScreen name={name} params={subScreen ? { subScreen } : {}} />;
}

import { Getters } from '../../utils/all_getter';
import { blocLog } from '../../utils/log';
import type { PostRepo } from '../repos/post_repo';
import type { RequestTicket } from './request_generation';

/** A content tab as the requests name it ("menu_type"): the Info tab, or News for any other tab. */
export type ContentTab = 'info' | 'news';

/** Whether the dashboard shows the Info tab; holders read it at the moment they need it. */
export type InfoTabSource = () => boolean;

export function contentTabOf(isInfoTab: InfoTabSource): ContentTab {
  return isInfoTab() ? 'info' : 'news';
}

/**
 * What an answer asked for `askedTab` may do to the screen once it arrives: `show` it; `reask` when it is the
 * latest answer but the user has switched tabs meanwhile (it is kept for its own tab, and the holder asks for
 * the tab now shown); `drop` it when a later request was sent.
 */
export function answerFate(
  ticket: RequestTicket,
  askedTab: ContentTab,
  isInfoTab: InfoTabSource,
): 'show' | 'reask' | 'drop' {
  if (!ticket.isLatest) return 'drop';
  return contentTabOf(isInfoTab) === askedTab ? 'show' : 'reask';
}

/** What the content holders are given; by default the registry's repository and the dashboard's tab. */
export interface ContentBlocDeps {
  postRepo?: PostRepo;
  isInfoTab?: InfoTabSource;
}

/** The dashboard's tab as the content holders read it by default. */
export const dashboardIsInfoTab: InfoTabSource = () => Getters.isInfoTabSelected;

/**
 * Logs an exception caught inside a handler under the holder's tag, its text and then its stack trace, and
 * returns the key that the failed state carries: what the error says is for the log, never the screen.
 */
export function caughtErrorText(tag: string, error: unknown): string {
  blocLog(tag, String(error));
  if (error instanceof Error && error.stack) blocLog(tag, error.stack);
  return 'someWentWrong';
}

import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { SeeAllPostsLoaded } from '../../business_logic/blocs/see_all_post/see_all_posts_state';
import { customLoader } from '../../utils/custom_loader';
import { NotDataFoundRefresh } from '../../utils/no_data_found_widget';
import { scrollParentOf } from '../../utils/windowed_list';
import './list_more.css';

/** How far below the view the end of the loaded posts is when the next page is asked for, in logical pixels. */
const AHEAD = 600;

/**
 * What follows the loaded posts of a paged list: nothing once the list is whole; otherwise a mark that asks for
 * the next page (`onMore`) when the page scrolls near it, a spinner while that page comes, and the failure with
 * a "refresh" button that asks again when it could not be loaded.
 */
export function ListMoreFooter({ state, onMore }: { state: SeeAllPostsLoaded; onMore: () => void }) {
  const { t } = useTranslation();
  const mark = useRef<HTMLDivElement>(null);
  const wanted = state.hasMore && !state.isLoadingMore && state.moreFailedMessage === '';
  const more = useRef(onMore);
  more.current = onMore;

  // A new observer for each state: it reports at once whether the mark is near, so a page too short to
  // fill the screen is followed by the next without a scroll.
  useEffect(() => {
    const element = mark.current;
    if (!element || !wanted || typeof IntersectionObserver === 'undefined') return;
    const root = scrollParentOf(element);
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          more.current();
        }
      },
      {
        root: root === document.scrollingElement || root === document.body ? null : root,
        rootMargin: `0px 0px ${AHEAD}px 0px`,
      },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [wanted, state]);

  if (!state.hasMore) return null;
  return (
    <div className="list-more" ref={mark}>
      {state.moreFailedMessage !== '' ? (
        <NotDataFoundRefresh message={t(state.moreFailedMessage)} showRefresh onRefresh={onMore} />
      ) : (
        <div className="list-more-loading">{state.isLoadingMore && customLoader({ color: '#845EC2' })}</div>
      )}
    </div>
  );
}

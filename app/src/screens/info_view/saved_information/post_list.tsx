import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DashboardBottomBarBloc } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { DashboardBottomBarLoaded } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { PostDetailBloc } from '../../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { GetPostDetailEvent } from '../../../business_logic/blocs/post_detail_bloc/post_detail_event';
import { ApisEndpoints } from '../../../business_logic/http_service/api_endpoints';
import type { PostModel } from '../../../business_logic/models/post_model';
import { useBloc, useBlocState } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { checkPostIsDisable } from '../../../utils/all_getter';
import { AppText } from '../../../utils/app_text';
import { cachedNetworkImage } from '../../../utils/cached_network_image';
import { toast } from '../../../utils/custom_toast';
import { WindowedList } from '../../../utils/windowed_list';
import { DashboardSubWidgetConst } from '../../dashBoard/dashboard_consts';
import './post_list.css';

/** The height of one card with its margins above and below, by tab: the list is drawn in rows of this height. */
const rowHeights = { info: 8 + 80 + 2, news: 8 + 110 + 4 } as const;

/** The first character of a text (a whole character, also outside the basic plane); "" for an empty text. */
export function firstCharacter(text: string | undefined): string {
  return Array.from(text ?? '')[0] ?? '';
}

/**
 * A post's picture box: the post's picture, or the first character of its title on the pale fill when it has
 * none. The box keeps its size while the picture loads.
 */
export function PostThumbnail({ post, className }: { post: PostModel; className: string }) {
  return (
    <span className={className} aria-hidden="true">
      {post.image ? (
        cachedNetworkImage(ApisEndpoints.adminImagePrefix + post.image, {
          width: '100%',
          height: '100%',
          borderRadius: 8,
        })
      ) : (
        <AppText
          text={firstCharacter(post.titleMn)}
          color="#845EC2"
          fontFamily="Roboto Medium"
          textSize={20}
        />
      )}
    </span>
  );
}

const laidOut = new WeakMap<Element, () => void>();
let sizes: ResizeObserver | undefined;

/**
 * Runs `measure` each time `element` has been laid out at a new size (first when it is first laid out), in the
 * step where layout is already done; returns the stop. One observer serves every card.
 */
function whenLaidOut(element: Element, measure: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    measure();
    return () => {};
  }
  sizes ??= new ResizeObserver((entries) => {
    for (const entry of entries) laidOut.get(entry.target)?.();
  });
  laidOut.set(element, measure);
  sizes.observe(element);
  return () => {
    sizes?.unobserve(element);
    laidOut.delete(element);
  };
}

/** One post card (`infoBox`): thumbnail, title and the names of the post's filters. */
function InfoBox({
  post,
  isNews,
  disabled,
  onTap,
}: {
  post: PostModel;
  isNews: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  const filtersId = useId();
  const filters = post.filters.map((filter) => filter.nameMn ?? '');
  // The names scroll sideways only when they do not fit: a scroller of its own in every card would cost each
  // frame of the page's scroll. Whether they fit is read once the card is laid out, never forcing a layout.
  const filterRow = useRef<HTMLSpanElement>(null);
  const [filtersScroll, setFiltersScroll] = useState(false);
  useEffect(() => {
    const row = filterRow.current;
    if (!row) return;
    return whenLaidOut(row, () => setFiltersScroll(row.scrollWidth > row.clientWidth));
  }, [post.filters]);
  return (
    <button
      type="button"
      className={`post-card ${isNews ? 'post-card-news' : 'post-card-info'}`}
      aria-describedby={filters.length > 0 ? filtersId : undefined}
      aria-disabled={disabled || undefined}
      onClick={onTap}
    >
      <PostThumbnail post={post} className="post-card-thumb" />
      <span className={`post-card-text${disabled ? ' post-card-text-disabled' : ''}`}>
        <AppText
          className="post-card-title"
          text={post.titleMn ?? ''}
          textSize={14}
          fontFamily="Roboto Regular"
          maxlines={2}
          lineHeight={1.25}
        />
        <span
          ref={filterRow}
          className={`post-card-filters${filtersScroll ? ' post-card-filters-scroll' : ''}`}
          id={filtersId}
          // The card is named by its title alone; the filters are its description.
          aria-hidden="true"
        >
          {filters.map((name, index) => (
            <span key={index} className="post-card-filter">
              <AppText text={name} color="#9E9E9E" textSize={12} fontFamily="Roboto Regular" />
              {index < filters.length - 1 && <span className="post-card-filter-bar" aria-hidden="true" />}
            </span>
          ))}
        </span>
      </span>
    </button>
  );
}

/**
 * The post cards of a list, in the list's order, first at the top. The list does not scroll by itself: it is
 * as tall as its cards and the page around it scrolls; only the cards near the screen are drawn. On the News
 * tab the cards are taller. A post not available on the tab shown says so instead of opening; any other opens
 * in the post detail, which returns to the see-all list unless `hideSubScreen`. `total` is the length of the
 * whole list when `postList` holds its first pages only.
 */
export function PostList({
  postList,
  total,
  isFromSeeAll,
  hideSubScreen,
}: {
  postList: readonly PostModel[];
  total?: number;
  isFromSeeAll: boolean;
  hideSubScreen: boolean;
}) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const dashboard = useBloc(DashboardBottomBarBloc);
  const dashboardState = useBlocState(dashboard);
  const tabIndex =
    dashboardState instanceof DashboardBottomBarLoaded ? dashboardState.tabIndex : dashboard.tabIndex;
  const isNews = tabIndex === 1;

  const postDetailOpened = (post: PostModel) => {
    const detail = context.read(PostDetailBloc);
    detail.isFromSeeAll = isFromSeeAll;
    detail.add(new GetPostDetailEvent({ post_id: post.id ?? 0 }));
    const state = dashboard.state;
    if (!(state instanceof DashboardBottomBarLoaded)) return;
    dashboard.add(
      new GetDashboardBottomBarWidget(
        state.tabIndex,
        7,
        hideSubScreen ? undefined : { subScreen: DashboardSubWidgetConst.seeAllInformation },
      ),
    );
  };

  return (
    <WindowedList
      items={postList}
      setSize={total}
      rowHeight={isNews ? rowHeights.news : rowHeights.info}
      rowKey={(post, index) => post.id ?? `at-${index}`}
      label={t('postList')}
      className="post-list"
      renderRow={(post) => {
        const disabled = checkPostIsDisable(post, tabIndex === 0);
        return (
          <InfoBox
            post={post}
            isNews={isNews}
            disabled={disabled}
            onTap={() => (disabled ? toast('disablePostMsg') : postDetailOpened(post))}
          />
        );
      }}
    />
  );
}

/*
 * Draws one category of the home page as a titled section with a row of post cards, or a "no data"
 * text when it has no posts. The `tab` prop becomes a tab index that both exits use: a card opens
 * its post there, and "seeAll" prepares the list's holder and then switches the dashboard to the
 * list. Whether the block is dimmed depends on the category's country and the dashboard's current
 * tab.
 */
import { useTranslation } from 'react-i18next';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { HomeFilterBloc } from '../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { GetHomeFilterEvent } from '../../business_logic/blocs/home_filter_bloc/home_filter_event';
import { SeeAllPostsBloc } from '../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { GetSeeAllPostEvent } from '../../business_logic/blocs/see_all_post/see_all_posts_event';
import type { HomeCategoryModel } from '../../business_logic/models/home_category_model';
import type { PostModel } from '../../business_logic/models/post_model';
import { useBloc } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { checkCategoryIsDisable } from '../../utils/all_getter';
import { AppText } from '../../utils/app_text';
import { titleRow } from '../common/title_row';
import { openPostDetail } from '../dashBoard/dashboard_actions';
import { DashboardWidgetConst } from '../dashBoard/dashboard_consts';
import { postThumbnail } from '../common/post_thumbnail';
import './category_and_posts.css';

/** The pastel fills of a card's picture box. */
const pastels = ['#EDF7EF', '#EDF5F7', '#F7EDF5'];

/**
 * One category block of the home page: its title row with "seeAll" and a sideways row of its newest posts.
 * A category that is not available on the tab shown is dimmed and takes no taps.
 */
export function CategoryAndPosts({
  tab,
  category,
}: {
  /**
   * Decides where taps lead, but not whether the block is dimmed.
   */
  tab: DashboardWidgetConst;
  category: HomeCategoryModel;
}) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const dashboard = useBloc(DashboardBottomBarBloc);
  const seeAll = useBloc(SeeAllPostsBloc);
  const homeFilter = useBloc(HomeFilterBloc);
  // News is tab 1; any other value counts as tab 0.
  const tabIndex = tab === DashboardWidgetConst.news ? 1 : 0;
  // The second argument is true while the dashboard stands on tab 0. It comes from the dashboard's
  // holder and not from `tab`.
  const disabled = checkCategoryIsDisable(category.country, dashboard.tabIndex === 0);
  // A category without a name still gives the title row and the labels a string.
  const name = category.nameMn ?? '';
  const posts = category.latestPosts;

  const openSeeAll = () => {
    // The search text and category are set before the event is added, so its handler finds an
    // empty search and this category instead of what the last visit left.
    seeAll.searchTitle = '';
    seeAll.selectedCategory = category;
    seeAll.add(new GetSeeAllPostEvent(false));
    // Asks for the filters again for this category's id, since the list's chip row draws what this
    // holder has loaded.
    homeFilter.add(new GetHomeFilterEvent({ isRefreshCall: true, catId: category.id }));
    // Sub-screen 3 is the full post list. The switch comes last, when both loads have already been
    // requested.
    dashboard.add(new GetDashboardBottomBarWidget(tabIndex, 3));
  };

  // Keys join the post id with its position, so they stay unique when ids repeat or are missing. A
  // post without an id is opened as id 0.
  return (
    <section
      className={disabled ? 'category-and-posts disabled' : 'category-and-posts'}
      aria-label={name}
      data-category-id={category.id}
    >
      <div className="category-and-posts-title">{titleRow(openSeeAll, name, { disabled })}</div>
      {posts.length === 0 ? (
        <div className="category-and-posts-empty">
          <AppText text={t('dataNotFound')} fontFamily="Roboto Medium" />
        </div>
      ) : (
        // A dimmed block's cards take no focus, so its row does, to be scrolled from the keyboard.
        <ul className="category-and-posts-row" tabIndex={disabled ? 0 : undefined} aria-label={name}>
          {posts.map((post, index) => (
            <li key={`${post.id}-${index}`}>
              <PostCard
                post={post}
                disabled={disabled}
                onTap={() => openPostDetail(context, post.id ?? 0, tabIndex)}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The whole card is one button, so `disabled` takes away its tap and its keyboard focus together.
 */
function PostCard({ post, disabled, onTap }: { post: PostModel; disabled: boolean; onTap: () => void }) {
  const title = post.titleMn ?? '';
  // The colour follows from the id, so a post keeps it wherever it stands in the row: id 7 gives 7
  // % 3 = 1, the second fill. `Math.abs` matters because a remainder keeps its sign in JavaScript:
  // -4 % 3 is -1, which is no index. A missing id takes the first fill.
  const fill = pastels[Math.abs(post.id ?? 0) % pastels.length];
  return (
    <button type="button" className="category-post-card" disabled={disabled} onClick={onTap}>
      <span className="category-post-card-picture" style={{ background: fill }}>
        {postThumbnail(post.image, title)}
      </span>
      <span className="category-post-card-title">
        <AppText
          text={title}
          textSize={11}
          fontFamily="Roboto Regular"
          textAlign="center"
          maxlines={2}
          lineHeight={1.2}
        />
      </span>
    </button>
  );
}

/*
 * Draws the saved list from the wish list bloc and lets each card open its post or remove it. The
 * bloc's state chooses the view, while its cached list keeps the cards visible during a removal. A
 * tap on a heart marks the post locally and sends the event, and the listener clears the mark once
 * a final state arrives. Opening a card sends the post to the detail bloc and then moves the
 * dashboard there.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DashboardBottomBarBloc } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { PostDetailBloc } from '../../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { GetPostDetailEvent } from '../../../business_logic/blocs/post_detail_bloc/post_detail_event';
import { WishListBloc } from '../../../business_logic/blocs/wish_list_bloc/wish_list_bloc';
import {
  GetWishListEvent,
  UpdatePostDetailInCollection,
} from '../../../business_logic/blocs/wish_list_bloc/wish_list_event';
import {
  WishListCollectionFailed,
  WishListCollectionLoading,
  WishListFailed,
  WishListLoaded,
  WishListLoading,
} from '../../../business_logic/blocs/wish_list_bloc/wish_list_state';
import type { PostModel } from '../../../business_logic/models/post_model';
import { useBloc, useBlocListener, useBlocState } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { Getters } from '../../../utils/all_getter';
import { AppText } from '../../../utils/app_text';
import { toast } from '../../../utils/custom_toast';
import { unFocus } from '../../../utils/helpers';
import { NotDataFoundRefresh } from '../../../utils/no_data_found_widget';
import { customBoxShimmer } from '../../../utils/shimmer_helper';
import { DashboardSubWidgetConst } from '../../dashBoard/dashboard_consts';
import { postThumbnail } from '../../common/post_thumbnail';
import './saved_posts.css';

/**
 * The signed-in user's saved posts of the tab shown, one card under another; nothing for a guest. A card's
 * heart removes the post; a withdrawn post's card is dimmed and does not open.
 */
export function SavedPosts() {
  const { t } = useTranslation();
  const wishList = useBloc(WishListBloc);
  const state = useBlocState(wishList);
  // The post whose removal is under way: the list stays on screen until it has been reloaded.
  const [removing, setRemoving] = useState<number | undefined>(undefined);
  // Clears the mark on success and on both kinds of failure; a final state left out here would
  // keep the hearts unresponsive, since remove ignores taps while a mark is set.
  useBlocListener(wishList, (next) => {
    // Only a failed removal is shown as a toast, because the cards stay up. A failed load has its
    // own message with a retry below.
    if (next instanceof WishListCollectionFailed) toast(next.message);
    if (
      next instanceof WishListLoaded ||
      next instanceof WishListFailed ||
      next instanceof WishListCollectionFailed
    ) {
      setRemoving(undefined);
    }
  });
  // Placed after the hooks, since React needs the same hooks in the same order on each render.
  if (!Getters.isNotGuestUser) return null;

  // Held by the bloc and not by the state, so it can still be read in states that carry no list.
  const cached = wishList.currentWishList;
  const remove = (post: PostModel) => {
    // One removal at a time: a tap on another heart is ignored until the first has finished.
    if (removing !== undefined) return;
    // A post without an id is marked as 0, the same fallback the cards use when comparing, so the
    // mark still finds its card.
    setRemoving(post.id ?? 0);
    wishList.add(new UpdatePostDetailInCollection(post.id ?? 0));
  };
  // The index is part of the key so that repeated or missing ids do not collide.
  const cards = (posts: readonly PostModel[]) => (
    <ul className="saved-posts">
      {posts.map((post, index) => (
        <SavedPostCard
          key={`${post.id ?? 'none'}-${index}`}
          post={post}
          removing={removing !== undefined && removing === (post.id ?? 0)}
          onRemove={() => remove(post)}
        />
      ))}
    </ul>
  );

  // Covers both steps of a removal: the removal itself, and a list load while the mark is still
  // set. The second condition is what keeps that load from replacing the cards with placeholders.
  const removalUnderWay =
    state instanceof WishListCollectionLoading ||
    (removing !== undefined && state instanceof WishListLoading);
  // A failed removal also keeps the cached cards, so the toast appears over the list and not in
  // place of it.
  if (removalUnderWay || state instanceof WishListCollectionFailed) {
    return cached.length > 0 ? cards(cached) : null;
  }
  // Reached only for a load that is not part of a removal, because that case has returned above.
  if (state instanceof WishListLoading) {
    return (
      <div className="saved-posts-loading">
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i} className="saved-posts-loading-box">
            {customBoxShimmer({ boxHeight: '25cqh', boxWidth: 'calc(100cqw / 1.3)' })}
          </div>
        ))}
      </div>
    );
  }
  if (state instanceof WishListFailed) {
    return (
      <div className="saved-posts-message">
        <NotDataFoundRefresh
          message={t(state.message)}
          showRefresh
          onRefresh={() => wishList.add(new GetWishListEvent(true))}
        />
      </div>
    );
  }
  // Two lists are tested: with three cached posts and none in the state the message is drawn,
  // while with nothing cached the code goes on to the final null.
  if (state instanceof WishListLoaded && cached.length > 0) {
    if (state.wishList.length === 0) {
      return (
        <div className="saved-posts-empty">
          <AppText text={t('noFavouritesYet')} fontFamily="Roboto Medium" textSize={15} textAlign="center" />
        </div>
      );
    }
    return cards(state.wishList);
  }
  return null;
}

/** One saved post: its thumbnail, title and filters open it; the heart removes it from the saved posts. */
function SavedPostCard({
  post,
  removing,
  onRemove,
}: {
  post: PostModel;
  /**
   * Disables this card's heart and marks the row as busy; the other hearts look unchanged but are
   * held back by remove.
   */
  removing: boolean;
  onRemove: () => void;
}) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const postDetail = useBloc(PostDetailBloc);
  const dashboard = useBloc(DashboardBottomBarBloc);
  const title = post.titleMn ?? '';
  // Only an exact 0 counts, so a post with no active value can still be opened.
  const withdrawn = post.active === 0;

  const open = () => {
    // Needed because the button carries aria-disabled, which does not stop clicks.
    if (withdrawn) return;
    unFocus(context);
    // The post is requested before the dashboard moves to the detail, which draws from the same
    // bloc.
    postDetail.add(new GetPostDetailEvent({ post_id: post.id }));
    // Uses tab 0 whatever tab is current. The seeAllfav argument makes Back in the detail pass
    // true to backToDashBoard.
    dashboard.add(new GetDashboardBottomBarWidget(0, 7, { subScreen: DashboardSubWidgetConst.seeAllfav }));
  };
  const onHeart = () => {
    // Checked again at tap time, since the user may have changed after the card was drawn.
    if (!Getters.isNotGuestUser) toast('authenticationRequired');
    else onRemove();
  };

  // The heart sits beside the opening button and not inside it, so tapping it does not also open
  // the post.
  return (
    <li className={`saved-post${withdrawn ? ' withdrawn' : ''}`} aria-busy={removing}>
      <button type="button" className="saved-post-open" aria-disabled={withdrawn} onClick={open}>
        <span className="post-thumbnail-box saved-post-thumbnail">{postThumbnail(post.image, title)}</span>
        <span className="saved-post-texts">
          <AppText text={title} textSize={14} maxlines={2} lineHeight={1.3} />
          {withdrawn && <span className="saved-post-withdrawn">{t('postWithdrawn')}</span>}
          <span className="saved-post-filters">
            {post.filters.map((filter, index) => (
              <span key={`${filter.id ?? 'none'}-${index}`} className="saved-post-filter">
                {index > 0 && <span className="saved-post-filter-bar" aria-hidden="true" />}
                <AppText text={filter.nameMn ?? ''} textSize={12} color="#9E9E9E" />
              </span>
            ))}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="saved-post-heart"
        aria-label={`${t('removeSavedPost')}: ${title}`}
        disabled={removing}
        onClick={onHeart}
      >
        <img src="assets/icons/favorite_heart_icon.svg" alt="" width={22} height={22} draggable={false} />
      </button>
    </li>
  );
}

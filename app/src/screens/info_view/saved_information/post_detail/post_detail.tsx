/*
 * Shows one post inside the dashboard and turns taps into bloc events. What is on screen follows
 * the PostDetailBloc state: a shimmer while loading, a retry panel on failure, otherwise the
 * article built from the bloc's current post. The heart and the thumbs send update events and keep
 * no local copy of their marks, so a mark changes through the bloc's post. Related posts and body
 * links are handed to the same bloc, whose visited trail Back uses up before the screen is left.
 * The reading size is held here because both the tool row and the body need it.
 */
import { useEffect, useId, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { DashboardBottomBarBloc } from '../../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { DashboardBottomBarLoaded } from '../../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { PostDetailBloc } from '../../../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import {
  GetPostDetailEvent,
  UpdatePostDetailEvent,
} from '../../../../business_logic/blocs/post_detail_bloc/post_detail_event';
import {
  PostDetailFailed,
  PostDetailLoading,
  PostDetailUpdateFailed,
  PostDetailUpdateSuccess,
} from '../../../../business_logic/blocs/post_detail_bloc/post_detail_state';
import { WishListBloc } from '../../../../business_logic/blocs/wish_list_bloc/wish_list_bloc';
import { GetWishListEvent } from '../../../../business_logic/blocs/wish_list_bloc/wish_list_event';
import type { PostModel } from '../../../../business_logic/models/post_model';
import { postLink } from '../../../../business_logic/post_links';
import { useBloc, useBlocState } from '../../../../platform/bloc/react';
import { useScreenContext } from '../../../../platform/navigation/navigator_host';
import { useBackHandler } from '../../../../platform/navigation/use_back_handler';
import { useReadingSize } from '../../../../platform/text_scale/reading_size';
import { Getters } from '../../../../utils/all_getter';
import { AppText } from '../../../../utils/app_text';
import { CustomAppBarWidget } from '../../../../utils/custom_app_bar_widget';
import { toast } from '../../../../utils/custom_toast';
import { back, isHtml, pushRemoveUtil, yHeight } from '../../../../utils/helpers';
import { offerLink } from '../../../../utils/share_link';
import { HtmlContent } from '../../../../utils/html_content';
import { printLog } from '../../../../utils/log';
import { NotDataFoundRefresh } from '../../../../utils/no_data_found_widget';
import { screen } from '../../../../routes';
import { PostDetailShimmer } from '../../../common/post_detail_placeholder';
import { backToDashBoard, fresh } from '../../../dashBoard/dashboard_actions';
import { DashboardSubWidgetConst } from '../../../dashBoard/dashboard_consts';
import { InfoCategories } from '../../info_categories';
import { PostTools } from './post_tools';
import './post_detail.css';

/** Where the post detail was opened from: the dashboard arguments' "subScreen" entry, when it names a place. */
export function subScreenFromArguments(args: unknown): DashboardSubWidgetConst | undefined {
  // `typeof null` is also 'object', so the truthiness test has to come first or reading
  // `subScreen` would throw on null. Missing or non-object arguments give undefined.
  const value = args && typeof args === 'object' ? (args as { subScreen?: unknown }).subScreen : undefined;
  // Strict equality lets only a known value through; an unknown one becomes undefined, which Back
  // treats as having no special origin.
  return Object.values(DashboardSubWidgetConst).find((known) => known === value);
}

/** A round or bare icon button whose name says what it does and whose pressed state says whether it is on. */
function ToggleIcon({
  label,
  pressed,
  icon,
  className,
  onTap,
}: {
  label: string;
  /**
   * Sets only `aria-pressed`. The picture doesn't follow from it, so the caller has to choose
   * `icon` by the same condition or the two will disagree.
   */
  pressed: boolean;
  icon: string;
  className: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={className} aria-label={label} aria-pressed={pressed} onClick={onTap}>
      <img src={icon} alt="" width={20} height={20} draggable={false} />
    </button>
  );
}

/**
 * The post detail (dashboard sub-screen 7): the post's title, chips, body, heart, related posts and helpful
 * vote. Related posts and body links open inside the detail; Back walks back through them before leaving to
 * where the post was opened from (`subScreen`), after which `afterLeaving` runs.
 */
export function PostDetail({
  subScreen,
  afterLeaving,
}: {
  subScreen?: DashboardSubWidgetConst;
  afterLeaving: () => void;
}) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(PostDetailBloc);
  const state = useBlocState(bloc);
  const dashboard = useBloc(DashboardBottomBarBloc);
  const wishList = useBloc(WishListBloc);
  // One id prefix per mounted instance, so the title, related and vote headings keep unique ids
  // for the `aria-labelledby` references even if two details are in the page at once.
  const ids = useId();
  const [readingSize, stepReadingSize] = useReadingSize();

  // Content is decided by exclusion: a state that is neither loading nor failed shows the post.
  // That is what keeps the article on screen after an accepted or a refused update.
  const showsContent = !(state instanceof PostDetailLoading || state instanceof PostDetailFailed);
  const post: PostModel | undefined = showsContent ? bloc.postModel : undefined;

  // A save the service took: the saved posts are shown from the refreshed list. The see-all list's query
  // (its saved-only flag, its chips) is the list's own: reading a post changes neither.
  useEffect(() => {
    // Keyed on the state object, so a render for another reason, such as a reading size step,
    // repeats neither the list request nor the toast.
    if (state instanceof PostDetailUpdateSuccess) wishList.add(new GetWishListEvent(false));
    // A refused save or vote: the post stays, its mark back as it was, and the reader is told why.
    if (state instanceof PostDetailUpdateFailed) toast(state.message);
  }, [state, wishList]);
  // Each post shown, also one reached inside the detail, is read from its top.
  const page = useRef<HTMLElement>(null);
  // A layout effect runs before the browser paints, so a new post is never seen at the old scroll
  // offset. The key is the identity of the post object, not its id: a replaced object scrolls to
  // the top even when it describes the same post.
  useLayoutEffect(() => {
    if (page.current) page.current.scrollTop = 0;
  }, [post]);

  // Leaves the detail altogether, by a way that depends on its origin. A notice pops the
  // navigator, the see-all list is restored by a dashboard event, and the rest goes through
  // `backToDashBoard`.
  const backMethod = () => {
    const current = dashboard.state;
    if (subScreen === DashboardSubWidgetConst.notice) {
      back(context);
    } else if (
      subScreen === DashboardSubWidgetConst.seeAllInformation &&
      current instanceof DashboardBottomBarLoaded
    ) {
      // Needs a loaded dashboard because `tabIndex` is read from that state, which keeps the
      // reader on the same tab. If the dashboard isn't loaded, a see-all origin falls to the
      // branch below.
      dashboard.add(new GetDashboardBottomBarWidget(current.tabIndex, 3));
    } else {
      backToDashBoard(context, { goperiouseSubWigdet: subScreen === DashboardSubWidgetConst.seeAllfav });
    }
    // Runs after whichever branch was taken, but waits for nothing those calls may have started.
    afterLeaving();
  };
  const backAction = () => {
    // Started without waiting, and on each Back, including one that only steps to an earlier post.
    void fresh(context, { isRefreshCall: true });
    // False means there was no visited post to return to. For example, after opening post A and
    // then related post B, the first Back shows A again and the second one leaves.
    if (!bloc.goBackThroughVisited()) backMethod();
  };
  // The app bar's button gets this same function, so both ways of going back walk through the
  // visited posts.
  useBackHandler(backAction);

  /** A chip tap inside the detail, after the chip row changed the list's selection: show that list. */
  const afterChipTap = () => {
    const current = dashboard.state;
    // With no loaded dashboard there is no tab to keep, so tab 0 is used and the list is still
    // requested.
    const tab = current instanceof DashboardBottomBarLoaded ? current.tabIndex : 0;
    dashboard.add(new GetDashboardBottomBarWidget(tab, bloc.isFromSeeAll ? 3 : 6));
    // Lists are drawn by the dashboard: over the inbox there is none to draw them.
    if (subScreen === DashboardSubWidgetConst.notice) void pushRemoveUtil(context, screen('dashboard'));
  };

  // Wraps an action in a tap handler. The guest check sits in the inner function, so it is made at
  // the time of the tap and not at render; a guest gets the message and no event is sent.
  const signedInOnly = (action: () => void) => () => {
    if (Getters.isNotGuestUser) action();
    else toast('authenticationRequired');
  };

  // Stays undefined when the state allows content but the bloc holds no post; the page then has
  // just its app bar, and Back still works.
  let content;
  if (state instanceof PostDetailLoading) {
    content = <PostDetailShimmer />;
  } else if (state instanceof PostDetailFailed) {
    // The retry event carries no post id, so which post gets loaded is up to the bloc.
    content = (
      <div className="post-detail-failed">
        <NotDataFoundRefresh
          message={state.message}
          showRefresh
          onRefresh={() => bloc.add(new GetPostDetailEvent())}
        />
      </div>
    );
  } else if (post) {
    // The size is a percentage applied in two ways: as a CSS scale on the wrapper and as a
    // computed size for plain text. At 150 the scale is 1.5 and plain text is 16 * 150 / 100 = 24.
    const body = post.contentMn ?? '';
    // The share title uses `||`, so an empty `titleMn` also falls through to `title` and then to
    // the fixed name.
    const shown = post;
    // `helpful` is one value with two marks: 1 presses thumbs up, 2 presses thumbs down, and
    // anything else leaves both unpressed, so they can't both be on. In the update event, a first
    // argument of true is the heart; false is a vote, with the second argument giving its
    // direction.
    content = (
      <article className="post-detail-post" aria-labelledby={`${ids}-title`}>
        <PostTools
          readingSize={readingSize}
          onStep={stepReadingSize}
          onShare={() => void offerLink(postLink(shown.id ?? 0), shown.titleMn || shown.title || 'Kestrel')}
        />
        {yHeight(10)}
        <h2 id={`${ids}-title`} className="post-detail-title">
          <AppText text={post.titleMn ?? ''} fontFamily="Roboto Medium" textSize={20} lineHeight={1.3} />
        </h2>
        {post.filters.length > 0 && (
          <>
            {yHeight('1cqh')}
            <InfoCategories isCompact filters={post.filters} onTap={afterChipTap} />
          </>
        )}
        {yHeight('2cqh')}
        <div
          className="post-detail-reading"
          style={{ '--reading-scale': readingSize / 100 } as CSSProperties}
          data-reading-size={readingSize}
        >
          {isHtml(body) ? (
            <HtmlContent
              className="post-detail-body"
              html={body}
              onLinkTap={(address) => {
                printLog(`Link tapped: ${address}`);
                // The bloc's answer must be returned, as it is the handler's result for
                // `HtmlContent`.
                return bloc.openBodyLink(address);
              }}
            />
          ) : (
            <p className="post-detail-text">
              <AppText
                text={body}
                textSize={(16 * readingSize) / 100}
                fontFamily="Roboto Regular"
                lineHeight={1.7}
              />
            </p>
          )}
        </div>
        {yHeight(30)}
        <div className="post-detail-heart-row">
          <ToggleIcon
            className="post-detail-heart"
            label={t('savePost')}
            pressed={post.wishlist === 1}
            icon={post.wishlist === 1 ? 'assets/icons/heart-purpal.svg' : 'assets/icons/heart-outline.svg'}
            onTap={signedInOnly(() => bloc.add(new UpdatePostDetailEvent(true)))}
          />
        </div>
        {yHeight(20)}
        {post.related.length > 0 && (
          <section className="post-detail-related" aria-labelledby={`${ids}-related`}>
            <h3 id={`${ids}-related`} className="post-detail-related-title">
              <AppText text={t('youMayNeed')} fontFamily="Roboto Medium" textSize="5cqw" />
            </h3>
            {yHeight(15)}
            <ul className="post-detail-related-grid">
              {post.related.map((related, index) => (
                <li key={related.id ?? `at-${index}`} className="post-detail-related-cell">
                  <button
                    type="button"
                    className="post-detail-related-post"
                    onClick={() => {
                      // No route is pushed here: the bloc swaps the post and this component stays
                      // mounted. A false result means the post wasn't opened, and the reader is
                      // told so.
                      if (!bloc.openRelatedPost(related)) toast('disablePostMsg');
                    }}
                  >
                    <AppText
                      text={related.titleMn ?? ''}
                      textSize={14}
                      fontFamily="Roboto Regular"
                      lineHeight={1.4}
                      textAlign="center"
                      maxlines={2}
                    />
                  </button>
                </li>
              ))}
            </ul>
          </section>
        )}
        {yHeight('5cqh')}
        <div className="post-detail-vote" role="group" aria-labelledby={`${ids}-was-it`}>
          <p id={`${ids}-was-it`} className="post-detail-was-it">
            <AppText
              text={t('wasIt')}
              textSize={14}
              fontFamily="Roboto Regular"
              lineHeight={1.4}
              color="#845EC2"
              textAlign="center"
            />
          </p>
          {yHeight(20)}
          <div className="post-detail-thumbs">
            <ToggleIcon
              className="post-detail-thumb"
              label={t('helpful')}
              pressed={post.helpful === 1}
              icon={
                post.helpful === 1 ? 'assets/icons/thumbs-up-fill.svg' : 'assets/icons/thumbs-up-outline.svg'
              }
              onTap={signedInOnly(() => bloc.add(new UpdatePostDetailEvent(false, true)))}
            />
            <ToggleIcon
              className="post-detail-thumb"
              label={t('notHelpful')}
              pressed={post.helpful === 2}
              icon={
                post.helpful === 2
                  ? 'assets/icons/thumbs-down-fill.svg'
                  : 'assets/icons/thumbs-down-outline.svg'
              }
              onTap={signedInOnly(() => bloc.add(new UpdatePostDetailEvent(false, false)))}
            />
          </div>
        </div>
        {yHeight(20)}
      </article>
    );
  }

  // The same `main` element wraps the loading, failed and loaded content, so the scroll ref stays
  // valid across them. Its label falls back to the generic one while there is no post or its title
  // is empty.
  return (
    <main ref={page} className="post-detail" aria-label={post?.titleMn || t('postDetail')}>
      <div className="post-detail-safe-area" aria-hidden="true" />
      <CustomAppBarWidget backAction={backAction} />
      {yHeight(20)}
      {content}
    </main>
  );
}

import { NotificationBloc } from '../business_logic/blocs/notification_bloc/notification_bloc';
import { UnreadNotificationsBloc } from '../business_logic/blocs/unread_notifications_bloc/unread_notifications_bloc';
import { DashboardBottomBarBloc } from '../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { HomeCategoryBloc } from '../business_logic/blocs/home_category_bloc/home_category_bloc';
import { HomeFilterBloc } from '../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { HomeSearchBloc } from '../business_logic/blocs/home_search_bloc/home_search_bloc';
import { PostDetailBloc } from '../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { QuestionRequestBloc } from '../business_logic/blocs/question_request_bloc/question_request_bloc';
import { noSheetChoices, SeeAllPostsBloc } from '../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { SheetFilterBloc } from '../business_logic/blocs/sheet_filter_bloc/sheet_filter_bloc';
import { WishListBloc } from '../business_logic/blocs/wish_list_bloc/wish_list_bloc';
import type { LocalStorage } from '../business_logic/local_storage/local_storage';
import { SearchFocusToggleBloc } from '../business_logic/toggle_blocs/info_screen_toggle_blocs';
import type { BlocRegistry } from '../platform/bloc/bloc_registry';
import { FakeGeneralRepo } from './fake_general_repo';
import type { FakePostRepo } from './fake_post_repo';

/**
 * Registers the content holders over `postRepo` (and the question form over `generalRepo`), reading the tab
 * from the registry's dashboard holder (which must be registered too), as the app-wide set does.
 */
export function registerContentBlocs(
  registry: BlocRegistry,
  {
    postRepo,
    storage,
    generalRepo = new FakeGeneralRepo(),
  }: { postRepo: FakePostRepo; storage: LocalStorage; generalRepo?: FakeGeneralRepo },
): BlocRegistry {
  const isInfoTab = () => registry.read(DashboardBottomBarBloc).tabIndex === 0;
  const deps = { postRepo, isInfoTab };
  return registry
    .register(HomeCategoryBloc, () => new HomeCategoryBloc(deps))
    .register(HomeFilterBloc, () => new HomeFilterBloc(deps))
    .register(SheetFilterBloc, () => new SheetFilterBloc(deps))
    .register(
      SeeAllPostsBloc,
      () => new SeeAllPostsBloc(() => registry.peek(SheetFilterBloc) ?? noSheetChoices(), deps),
    )
    .register(WishListBloc, () => new WishListBloc({ ...deps, storage }))
    .register(
      PostDetailBloc,
      () => new PostDetailBloc(() => registry.read(WishListBloc), { ...deps, storage }),
    )
    .register(HomeSearchBloc, () => new HomeSearchBloc(deps))
    .register(SearchFocusToggleBloc, () => new SearchFocusToggleBloc())
    .register(QuestionRequestBloc, () => new QuestionRequestBloc({ generalRepo }))
    .register(UnreadNotificationsBloc, () => new UnreadNotificationsBloc())
    .register(
      NotificationBloc,
      () => new NotificationBloc({ generalRepo, unread: registry.read(UnreadNotificationsBloc) }),
    );
}

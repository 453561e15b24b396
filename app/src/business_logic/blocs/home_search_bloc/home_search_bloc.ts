import { Bloc } from '../../../platform/bloc/bloc';
import { TextEditingController } from '../../../platform/bloc/text_editing_controller';
import { Getters } from '../../../utils/all_getter';
import { PostModel } from '../../models/post_model';
import type { PostRepo } from '../../repos/post_repo';
import {
  caughtErrorText,
  contentTabOf,
  dashboardIsInfoTab,
  type ContentBlocDeps,
  type InfoTabSource,
} from '../content_tab';
import { RequestGeneration } from '../request_generation';
import { GetSearchPosts, RefreshEvent, type HomeSearchEvent } from './home_search_event';
import {
  HomeSearchInitial,
  HomeSearchLoaded,
  HomeSearchLoading,
  type HomeSearchState,
} from './home_search_state';

/** At most this many posts are shown above the two fixed entries. */
export const searchResultLimit = 5;

export type SearchEntryKind = 'post' | 'allResults' | 'question';

// The fixed entries this holder made, told apart by identity: a post of the answer may carry id 0 or 1 too.
const fixedEntries = new WeakMap<PostModel, SearchEntryKind>();

function fixedEntry(kind: SearchEntryKind, id: number, title: string, titleMn: string): PostModel {
  const entry = new PostModel({ id, title, titleMn });
  fixedEntries.set(entry, kind);
  return entry;
}

/** What an entry of `searchList` is: a post of the answer, or one of the two fixed entries after them. */
export function searchEntryKind(entry: PostModel): SearchEntryKind {
  return fixedEntries.get(entry) ?? 'post';
}

/**
 * The search of the Info and News pages: the text of the field and the entries of its result box. A search
 * shows at most five posts of the tab shown, then "See all results" (id 0) and the question entry (id 1).
 */
export class HomeSearchBloc extends Bloc<HomeSearchEvent, HomeSearchState> {
  /** The search field's text; the field edits it directly. */
  readonly searchController = new TextEditingController();
  /** The entries of the result box. */
  searchList: PostModel[] = [];
  /** The last search could not reach the service and had no stored answer. */
  needsConnection = false;

  readonly #postRepo: PostRepo;
  readonly #isInfoTab: InfoTabSource;
  readonly #searches = new RequestGeneration();

  constructor({ postRepo = Getters.getPostRepo, isInfoTab = dashboardIsInfoTab }: ContentBlocDeps = {}) {
    super(new HomeSearchInitial());
    this.#postRepo = postRepo;
    this.#isInfoTab = isInfoTab;
    this.on(GetSearchPosts, (_event, emit) => this._onGetSearchPosts(emit));
    this.on(RefreshEvent, (_event, emit) => {
      emit(new HomeSearchLoading());
      emit(new HomeSearchLoaded());
    });
  }

  /** Empties the text and the entries, and drops the answers of searches still under way. */
  clearList(): void {
    this.#searches.supersede();
    this.searchController.clear();
    this.searchList = [];
    this.needsConnection = false;
    this.add(new RefreshEvent());
  }

  async _onGetSearchPosts(emit: (state: HomeSearchState) => void): Promise<void> {
    emit(new HomeSearchLoading());
    this.searchList = [];
    this.needsConnection = false;
    const ticket = this.#searches.begin();
    const title = this.searchController.text;
    try {
      let results: PostModel[] = [];
      if (title !== '') {
        // Only the posts the box shows are asked for; "See all results" pages through the rest.
        const result = await this.#postRepo.getSearchPost({
          menu_type: contentTabOf(this.#isInfoTab),
          title,
          page: 1,
          per_page: searchResultLimit,
        });
        if (!ticket.isLatest) return;
        if (result.status === 200 && result.response !== false) results = [...result.response.postList];
        else if (result.unreachable) {
          // A search never made on this phone has no stored answer; nothing else in the box could open.
          this.needsConnection = true;
          emit(new HomeSearchLoaded());
          return;
        }
      }
      const entries = results.slice(0, searchResultLimit);
      if (title !== '') {
        entries.push(
          fixedEntry('allResults', 0, 'See all results', 'Бүх илэрцийг харах'),
          fixedEntry('question', 1, 'Cannot find what you need?', 'Хайснаа олохгүй байна?'),
        );
      }
      this.searchList = entries;
      emit(new HomeSearchLoaded());
    } catch (error) {
      caughtErrorText('HomeSearchBloc', error);
    }
  }
}

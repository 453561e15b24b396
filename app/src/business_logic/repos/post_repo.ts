import { serviceRegistry } from '../../platform/registry/service_registry';
import { isInfoTabShown } from '../blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import {
  HttpServiceKey,
  RequestType,
  type HttpReply,
  type HttpService,
  type RequestBody,
} from '../http_service/http_service';
import { LocalStorageKey, type LocalStorage } from '../local_storage/local_storage';
import { Post } from '../models/collection_post_model';
import { CollectionModel } from '../models/collection_data_model';
import { BannerModel } from '../models/get_banner_model';
import { HomeCategoryModel } from '../models/home_category_model';
import { HomeFilterModel } from '../models/home_filter_model';
import { jsonArray } from '../models/json_readers';
import { PostModel } from '../models/post_model';
import { PostPage } from '../models/post_page';
import type { ResponseWrapper } from '../models/response_wrapper';
import { SheetFilterModel } from '../models/sheet_filter_model';
import { repoOperation, storedOperation } from './repo_operation';
import { registeredContentStore, requestKey, type ContentKind } from '../content_store/content_store';
import { picturesOf } from '../content_store/post_pictures';
import { keepPicture as fetchPicture } from '../../platform/offline/keep_picture';

const postDetailPath = 'home/get-post';

type RequestOptions = { body?: RequestBody; requestType?: number };

/** The two paths `updateDetail` is used with. */
export const saveWishlistPath = 'home/save-wishlist';
export const saveHelpfulPath = 'home/save-helpful';

/**
 * Every content request: posts, category blocks, banners, filters, collections and saved posts. No operation
 * throws and none keeps state between calls: each result is a wrapper with the records read, or a failure
 * carrying the text for the user. A list answer with one malformed element fails as a whole.
 */
export interface PostRepo {
  /** The category blocks of the tab shown when the request is built. */
  getHomeCategoryList(): Promise<ResponseWrapper<HomeCategoryModel[]>>;
  getBanner(): Promise<ResponseWrapper<BannerModel[]>>;
  getCollection(): Promise<ResponseWrapper<CollectionModel[]>>;
  /** `body`: "id" (the collection) and "filter_id" ("-1" or comma-joined chip ids). */
  getCollectionPost(body: RequestBody): Promise<ResponseWrapper<Post[]>>;
  /** `body`: "menu_type", "cat_id", "title". */
  getHomePageFilter(body: RequestBody): Promise<ResponseWrapper<HomeFilterModel[]>>;
  getSheetFilters(): Promise<ResponseWrapper<SheetFilterModel>>;
  /**
   * `body`: "post_id"; the request carries it with "user_id" added (the caller's map is left alone). A `quiet`
   * fetch is one no screen draws (a download for offline reading).
   */
  getPostDetail(body: RequestBody, options?: { quiet?: boolean }): Promise<ResponseWrapper<PostModel>>;
  /** Sends `body` unchanged to `path` (`saveWishlistPath` or `saveHelpfulPath`); any 200 answer succeeds. */
  updateDetail(body: RequestBody, path: string): Promise<ResponseWrapper<true>>;
  /**
   * The search and see-all lists; the request carries `body` with "user_id" added. With "page" (1, 2, ...) and "per_page"
   * the answer is one page of the list with the list's total; without, the whole list as one page.
   */
  getSearchPost(body: RequestBody): Promise<ResponseWrapper<PostPage>>;
  /** `body`: "menu_type". */
  getWishList(body: RequestBody): Promise<ResponseWrapper<PostModel[]>>;
}

export interface PostRepoDeps {
  http?: HttpService;
  storage?: LocalStorage;
  /** Whether the Info tab is shown; read when a tab-dependent request is built. */
  isInfoTab?: () => boolean;
  /** Keeps a picture of a saved post for reading offline. */
  keepPicture?: (url: string) => Promise<unknown>;
}

export class PostRepoImpl implements PostRepo {
  readonly #http: () => HttpService;
  readonly #storage: () => LocalStorage;
  readonly #isInfoTab: () => boolean;
  readonly #keepPicture: (url: string) => Promise<unknown>;

  constructor({ http, storage, isInfoTab = isInfoTabShown, keepPicture = fetchPicture }: PostRepoDeps = {}) {
    // The registry is asked at each request, so the repository may be created before what it uses.
    this.#http = () => http ?? serviceRegistry.get(HttpServiceKey);
    this.#storage = () => storage ?? serviceRegistry.get(LocalStorageKey);
    this.#isInfoTab = isInfoTab;
    this.#keepPicture = keepPicture;
  }

  getHomeCategoryList(): Promise<ResponseWrapper<HomeCategoryModel[]>> {
    const body = { menu_type: this.#isInfoTab() ? 'info' : 'news', user_id: this.#userId() };
    return this.#storedList('get Home Category List', HomeCategoryModel.fromJson, 'home', 'home/home-posts', {
      body,
    });
  }

  getBanner(): Promise<ResponseWrapper<BannerModel[]>> {
    return this.#storedList('getBanner', BannerModel.fromJson, 'home', 'home/get-advertisements', {
      body: { userid: this.#userId() },
      requestType: RequestType.get,
    });
  }

  getCollection(): Promise<ResponseWrapper<CollectionModel[]>> {
    return this.#storedList('getCollection', CollectionModel.fromJson, 'home', 'home/get-collections', {
      requestType: RequestType.get,
    });
  }

  getCollectionPost(body: RequestBody): Promise<ResponseWrapper<Post[]>> {
    return this.#storedList('get collection Post', Post.fromJson, 'list', 'home/collection-posts', { body });
  }

  getHomePageFilter(body: RequestBody): Promise<ResponseWrapper<HomeFilterModel[]>> {
    return this.#storedList('get Home Page Filter', HomeFilterModel.fromJson, 'home', 'home/filters', {
      body,
    });
  }

  getSheetFilters(): Promise<ResponseWrapper<SheetFilterModel>> {
    return this.#stored(
      'get Sheet Filters',
      'home',
      'home/keyword-filters',
      { requestType: RequestType.get },
      (reply) => SheetFilterModel.fromJson(reply.data),
    );
  }

  getPostDetail(body: RequestBody, options: { quiet?: boolean } = {}): Promise<ResponseWrapper<PostModel>> {
    return this.#postDetail(body, options);
  }

  #postDetail(body: RequestBody, { quiet = false } = {}): Promise<ResponseWrapper<PostModel>> {
    return this.#stored(
      'get Post Detail',
      'post',
      postDetailPath,
      { body: this.#withUserId(body) },
      (reply) => PostModel.fromJson(reply.data),
      { quiet },
    );
  }

  #postDetailKey(body: RequestBody): string {
    return this.#keyOf(postDetailPath, { body: this.#withUserId(body) });
  }

  #keyOf(path: string, { body, requestType = RequestType.post }: RequestOptions): string {
    return requestKey(path, { ...body, method: requestType });
  }

  updateDetail(body: RequestBody, path: string): Promise<ResponseWrapper<true>> {
    return repoOperation(
      'Update Post Detail',
      () => this.#http().request(path, { body }),
      () => true as const,
    );
  }

  getSearchPost(body: RequestBody): Promise<ResponseWrapper<PostPage>> {
    return this.#stored(
      'get Search Post',
      'list',
      'home/get-posts',
      { body: this.#withUserId(body) },
      (reply) =>
        PostPage.fromReply(jsonArray(reply.data, 'The answer').map(PostModel.fromJson), reply.paging),
    );
  }

  async getWishList(body: RequestBody): Promise<ResponseWrapper<PostModel[]>> {
    const result = await this.#storedList(
      'get Wish List',
      PostModel.fromJson,
      'list',
      'home/wishlist-posts',
      {
        body,
      },
    );
    if (result.response !== false && result.storedAt === undefined) {
      void this.#keepSavedPosts(`saved:${String(body['menu_type'])}`, result.response);
    }
    return result;
  }

  /**
   * Every saved post opens offline: the bodies of the list's posts are kept (fetched in the background,
   * one at a time, when the store holds none yet, with their pictures) and never evicted while saved.
   */
  async #keepSavedPosts(group: string, posts: readonly PostModel[]): Promise<void> {
    const store = registeredContentStore();
    if (!store) return;
    const bodies = posts.map((post) => ({ post_id: post.id ?? 0 }));
    await store.keepSaved(
      group,
      bodies.map((body) => this.#postDetailKey(body)),
    );
    for (const body of bodies) {
      if (await store.read(this.#postDetailKey(body))) continue;
      const detail = await this.#postDetail(body, { quiet: true });
      if (detail.response === false) continue;
      for (const url of picturesOf(detail.response)) await this.#keepPicture(url);
    }
  }

  /**
   * A request whose answers are kept on the device and read from there when the service is out of reach.
   * Every request that names a signed-in reader is the reader's own: it goes at sign-out.
   */
  #stored<T>(
    label: string,
    kind: ContentKind,
    path: string,
    options: RequestOptions,
    read: (reply: HttpReply) => T,
    { quiet = false } = {},
  ): Promise<ResponseWrapper<T>> {
    return storedOperation(
      label,
      { key: this.#keyOf(path, options), kind, personal: this.#userId() !== '', quiet },
      () => this.#http().request(path, options),
      read,
    );
  }

  /** A kept list answer: the data must be a JSON array, read element by element in the service's order. */
  #storedList<T>(
    label: string,
    read: (json: unknown) => T,
    kind: ContentKind,
    path: string,
    options: RequestOptions,
  ): Promise<ResponseWrapper<T[]>> {
    return this.#stored(label, kind, path, options, (reply) => jsonArray(reply.data, 'The answer').map(read));
  }

  /** The stored user's id, or "" when no user (or no id) is stored. */
  #userId(): number | string {
    return this.#storage().getLoginUser()?.id ?? '';
  }

  /** A copy of `body` naming the signed-in user, over any "user_id" it held; the caller keeps its own map. */
  #withUserId(body: RequestBody): RequestBody {
    return { ...body, user_id: this.#userId() };
  }
}

import { Bloc, type Emitter } from '../../../platform/bloc/bloc';
import type { ConnectivityResult } from '../../../platform/connectivity/types';
import { keepPicture as fetchPicture } from '../../../platform/offline/keep_picture';
import { serviceRegistry } from '../../../platform/registry/service_registry';
import { blocLog } from '../../../utils/log';
import { registeredContentStore, type ContentStore } from '../../content_store/content_store';
import { picturesOf } from '../../content_store/post_pictures';
import type { PostModel } from '../../models/post_model';
import { PostRepoKey } from '../../registry_keys';
import type { PostRepo } from '../../repos/post_repo';
import type { ContentTab } from '../content_tab';
import {
  ReadOfflineSize,
  StartOfflineDownload,
  StopOfflineDownload,
  type OfflineDownloadEvent,
} from './offline_download_event';
import {
  OfflineDownloadEnded,
  OfflineDownloadFailed,
  OfflineDownloadIdle,
  OfflineDownloadRunning,
  type OfflineDownloadState,
} from './offline_download_state';

/** Posts asked for per page of a tab's list: the most the service gives in one page. */
export const downloadPageSize = 20;
const tabs: readonly ContentTab[] = ['info', 'news'];

export interface OfflineDownloadDeps {
  postRepo?: () => PostRepo;
  store?: () => ContentStore | undefined;
  /** Keeps a picture for offline reading; the bytes it took. */
  keepPicture?: (url: string) => Promise<number>;
  /** The kind of the current connection, as the network facility last told it. */
  connection?: () => ConnectivityResult;
}

/**
 * "Download for offline": every post of the reader's country on both tabs (the service's lists name them),
 * each post's answer kept in the content store and its pictures in the worker's picture cache, with the
 * progress and the bytes the store takes. Guests may use it. With `wifiOnly`, where the network facility
 * tells a mobile network, it does not start, and stops before the next post.
 */
export class OfflineDownloadBloc extends Bloc<OfflineDownloadEvent, OfflineDownloadState> {
  /** Download only over Wi-Fi; heeded only where the connection's kind is known (`canTellWifi`). */
  wifiOnly = false;
  readonly #postRepo: () => PostRepo;
  readonly #store: () => ContentStore | undefined;
  readonly #keepPicture: (url: string) => Promise<number>;
  readonly #connection: () => ConnectivityResult;
  #running = false;
  #stopAsked = false;

  constructor({
    postRepo = () => serviceRegistry.get(PostRepoKey),
    store = registeredContentStore,
    keepPicture = fetchPicture,
    connection = () => 'other',
  }: OfflineDownloadDeps = {}) {
    super(new OfflineDownloadIdle());
    this.#postRepo = postRepo;
    this.#store = store;
    this.#keepPicture = keepPicture;
    this.#connection = connection;
    this.on(ReadOfflineSize, async (_event, emit) => {
      if (!this.#running) emit(new OfflineDownloadIdle(await this.#storedBytes()));
    });
    this.on(StartOfflineDownload, (_event, emit) => this.#download(emit));
    this.on(StopOfflineDownload, () => {
      if (this.#running) this.#stopAsked = true;
    });
  }

  /** Whether the platform tells Wi-Fi from a mobile network (a browser does not). */
  get canTellWifi(): boolean {
    return ['wifi', 'mobile', 'ethernet'].includes(this.#connection());
  }

  get isRunning(): boolean {
    return this.#running;
  }

  #onMobileOnly(): boolean {
    return this.wifiOnly && this.#connection() === 'mobile';
  }

  async #storedBytes(): Promise<number> {
    return (await this.#store()?.totalBytes()) ?? 0;
  }

  async #download(emit: Emitter<OfflineDownloadState>): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    this.#stopAsked = false;
    let pictureBytes = 0;
    let storeBytes = await this.#storedBytes();
    const bytes = () => storeBytes + pictureBytes;
    let done = 0;
    let total = 0;
    const fail = (key: string) => emit(new OfflineDownloadFailed(key, done, total, bytes()));
    try {
      if (this.#onMobileOnly()) return fail('offlineDownloadWaitsForWifi');
      emit(new OfflineDownloadRunning(0, 0, bytes()));
      const posts = await this.#allPosts();
      if (typeof posts === 'string') return fail(posts);
      total = posts.length;
      let failed = 0;
      emit(new OfflineDownloadRunning(0, total, bytes()));
      const pictures = new Set<string>();
      for (const post of posts) {
        if (this.#stopAsked) {
          emit(new OfflineDownloadEnded(done, total, bytes(), true, failed));
          return;
        }
        if (this.#onMobileOnly()) return fail('offlineDownloadWaitsForWifi');
        const detail = await this.#postRepo().getPostDetail({ post_id: post.id }, { quiet: true });
        // A copy from the store means the service went out of reach: what is kept stays, the rest waits.
        if (detail.unreachable || detail.storedAt !== undefined) return fail('errorNoConnection');
        if (detail.response === false) failed++;
        else {
          for (const url of picturesOf(detail.response)) {
            if (pictures.has(url)) continue;
            pictures.add(url);
            pictureBytes += await this.#keepPicture(url).catch(() => 0);
          }
        }
        done++;
        await this.#store()?.settled();
        storeBytes = await this.#storedBytes();
        emit(new OfflineDownloadRunning(done, total, bytes()));
      }
      emit(new OfflineDownloadEnded(done, total, bytes(), false, failed));
    } catch (error) {
      blocLog('OfflineDownloadBloc', error);
      fail('someWentWrong');
    } finally {
      this.#running = false;
    }
  }

  /** Every post the two tabs list, each once; or the key of the failure that stopped the listing. */
  async #allPosts(): Promise<PostModel[] | string> {
    const posts = new Map<number, PostModel>();
    for (const tab of tabs) {
      for (let page = 1; ; page++) {
        const result = await this.#postRepo().getSearchPost({
          menu_type: tab,
          page,
          per_page: downloadPageSize,
        });
        if (result.unreachable || result.storedAt !== undefined) return 'errorNoConnection';
        if (result.response === false) return result.message || 'someWentWrong';
        for (const post of result.response.postList) if (post.id !== undefined) posts.set(post.id, post);
        if (!result.response.hasMore || result.response.postList.length === 0) break;
      }
    }
    return [...posts.values()];
  }
}

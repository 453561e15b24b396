import {
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
  type ResponseWrapper,
} from '../business_logic/models/response_wrapper';
import { PostModel } from '../business_logic/models/post_model';
import { PostPage } from '../business_logic/models/post_page';
import { SheetFilterModel } from '../business_logic/models/sheet_filter_model';
import type { PostRepo } from '../business_logic/repos/post_repo';
import type { RequestBody } from '../business_logic/http_service/http_service';

export type PostRepoOperation = keyof PostRepo;
type RepoPayloadOf<K extends PostRepoOperation> =
  Awaited<ReturnType<PostRepo[K]>> extends ResponseWrapper<infer T> ? T : never;
/** What a test answers with: the operation's payload; for a post list also a plain list, the whole list at once. */
type PayloadOf<K extends PostRepoOperation> = K extends 'getSearchPost'
  ? PostPage | PostModel[]
  : RepoPayloadOf<K>;

export interface PostRepoCall {
  readonly operation: PostRepoOperation;
  /** A copy of the body as it was when the call was made. */
  readonly body?: Readonly<Record<string, unknown>>;
  readonly path?: string;
}

/** An answer: a wrapper, an error to throw, or either made from the call. */
type Answer<K extends PostRepoOperation> =
  ResponseWrapper<PayloadOf<K>> | Error | ((call: PostRepoCall) => ResponseWrapper<PayloadOf<K>> | Error);

const defaults: { [K in PostRepoOperation]: (call: PostRepoCall) => PayloadOf<K> } = {
  getHomeCategoryList: () => [],
  getBanner: () => [],
  getCollection: () => [],
  getCollectionPost: () => [],
  getHomePageFilter: () => [],
  getSheetFilters: () => new SheetFilterModel(),
  getPostDetail: (call) => new PostModel({ id: call.body?.['post_id'] as number }),
  updateDetail: () => true,
  getSearchPost: () => PostPage.whole([]),
  getWishList: () => [],
};

/**
 * A `PostRepo` that records every call and answers from queues per operation (the last answer repeats; with
 * none queued it succeeds with an empty result). `hold` keeps the answers back until `release`, which hands
 * them out in the order asked for, so that a test can answer overlapping requests in reverse.
 */
export class FakePostRepo implements PostRepo {
  readonly calls: PostRepoCall[] = [];
  readonly #answers = new Map<PostRepoOperation, unknown[]>();
  #held: Array<() => void> | undefined;

  /** Queues answers for `operation`. */
  answer<K extends PostRepoOperation>(operation: K, ...answers: Answer<K>[]): this {
    this.#answers.set(operation, answers);
    return this;
  }

  /** Queues successful answers with these payloads. */
  succeed<K extends PostRepoOperation>(operation: K, ...payloads: PayloadOf<K>[]): this {
    return this.answer(operation, ...payloads.map((payload) => getSuccessResponseWrapper(payload)));
  }

  /** Makes `operation` fail with `message`. */
  fail(operation: PostRepoOperation, message?: string): this {
    this.#answers.set(operation, [getFailedResponseWrapper(message)]);
    return this;
  }

  /** The calls of one operation. */
  callsOf(operation: PostRepoOperation): PostRepoCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  /** From now on, answers wait for `release`. */
  hold(): this {
    this.#held = [];
    return this;
  }

  /** Waits until `count` calls are held back. */
  async whenHolding(count: number): Promise<void> {
    for (let round = 0; round < 50 && (this.#held?.length ?? 0) < count; round++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    if ((this.#held?.length ?? 0) < count) throw new Error(`expected ${count} held calls`);
  }

  /** Hands out the held answers one by one, each handled before the next, and stops holding. */
  async release(order: 'sent' | 'reverse' = 'sent'): Promise<void> {
    const held = this.#held ?? [];
    this.#held = undefined;
    for (const resolve of order === 'reverse' ? [...held].reverse() : held) {
      resolve();
      for (let turn = 0; turn < 3; turn++) await new Promise((done) => setTimeout(done, 0));
    }
  }

  async #call<K extends PostRepoOperation>(
    operation: K,
    body?: RequestBody,
    path?: string,
  ): Promise<ResponseWrapper<PayloadOf<K>>> {
    const call: PostRepoCall = { operation, body: body && { ...body }, path };
    this.calls.push(call);
    const queue = this.#answers.get(operation) as Answer<K>[] | undefined;
    const next = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    const answer = typeof next === 'function' ? next(call) : next;
    if (this.#held) await new Promise<void>((resolve) => this.#held?.push(resolve));
    if (answer instanceof Error) throw answer;
    return answer ?? getSuccessResponseWrapper(defaults[operation](call));
  }

  getHomeCategoryList() {
    return this.#call('getHomeCategoryList');
  }
  getBanner() {
    return this.#call('getBanner');
  }
  getCollection() {
    return this.#call('getCollection');
  }
  getCollectionPost(body: RequestBody) {
    return this.#call('getCollectionPost', body);
  }
  getHomePageFilter(body: RequestBody) {
    return this.#call('getHomePageFilter', body);
  }
  getSheetFilters() {
    return this.#call('getSheetFilters');
  }
  getPostDetail(body: RequestBody) {
    return this.#call('getPostDetail', body);
  }
  updateDetail(body: RequestBody, path: string) {
    return this.#call('updateDetail', body, path);
  }
  async getSearchPost(body: RequestBody): Promise<ResponseWrapper<PostPage>> {
    const answer = await this.#call('getSearchPost', body);
    const page = answer.response;
    return Array.isArray(page)
      ? getSuccessResponseWrapper(PostPage.whole(page))
      : (answer as ResponseWrapper<PostPage>);
  }
  getWishList(body: RequestBody) {
    return this.#call('getWishList', body);
  }
}

/**
 * Orders the answers of overlapping requests of one kind, so that a slow answer to an earlier request never
 * overwrites the answer to a later one. A holder begins a ticket when it sends a request (an answer served
 * from its cache counts as a request too) and, once the answer is in, lets it change what the screen shows
 * only while `isLatest` holds. A request may carry a key (the tab it asks for): `isLatestForKey` then tells
 * whether the answer may still fill what is kept for that key, even after a request for another key began.
 * Stale answers are dropped; nothing is cancelled on the wire.
 */
export class RequestGeneration<K = void> {
  #latest = 0;
  readonly #latestByKey = new Map<K, number>();

  /** Numbers a new request; every ticket begun before it stops being the latest. */
  begin(key: K): RequestTicket {
    const number = ++this.#latest;
    this.#latestByKey.set(key, number);
    return new RequestTicket(
      () => number === this.#latest,
      () => number === this.#latestByKey.get(key),
    );
  }

  /**
   * A ticket for work that is no request of this kind (a save next to the loads): it stays the latest until
   * the next `begin`, and makes no ticket stale itself.
   */
  watch(): RequestTicket {
    const number = this.#latest;
    const isLatest = () => number === this.#latest;
    return new RequestTicket(isLatest, isLatest);
  }

  /** Makes every ticket handed out so far stale, as when what they asked for was cleared. */
  supersede(): void {
    this.#latest++;
    this.#latestByKey.clear();
  }
}

export class RequestTicket {
  readonly #isLatest: () => boolean;
  readonly #isLatestForKey: () => boolean;

  constructor(isLatest: () => boolean, isLatestForKey: () => boolean) {
    this.#isLatest = isLatest;
    this.#isLatestForKey = isLatestForKey;
  }

  /** No request of this kind began after this one. */
  get isLatest(): boolean {
    return this.#isLatest();
  }

  /** No request with the same key began after this one. */
  get isLatestForKey(): boolean {
    return this.#isLatestForKey();
  }
}

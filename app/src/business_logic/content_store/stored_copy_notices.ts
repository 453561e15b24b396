/** An answer a screen was given: from the service (no `storedAt`), or the stored copy of that time. */
export interface ServedAnswer {
  readonly storedAt?: number;
}

/**
 * Tells the root which answers the screens draw, so that it can say so on a screen drawn from a stored
 * copy, and lets state holders that drew a stored copy ask again once the service answers: when the
 * connection returns (`serviceBack`) or when any answer arrives from the service.
 */
export class StoredCopyNotices {
  readonly #listeners = new Set<(answer: ServedAnswer) => void>();
  readonly #retries = new Map<string, () => void>();

  served(answer: ServedAnswer): void {
    for (const listener of [...this.#listeners]) listener(answer);
    if (answer.storedAt === undefined) this.serviceBack();
  }

  subscribe(listener: (answer: ServedAnswer) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Runs `retry` once, the next time the service is back; a later call under the same `id` replaces it. */
  whenServiceBack(id: string, retry: () => void): void {
    this.#retries.set(id, retry);
  }

  serviceBack(): void {
    const retries = [...this.#retries.values()];
    this.#retries.clear();
    for (const retry of retries) retry();
  }
}

export const storedCopyNotices = new StoredCopyNotices();

/**
 * When `result` is a stored copy, `refresh` runs once the service is back (replacing an earlier refresh
 * of the same `holder`), so the screen drawn from the copy draws the service's answer.
 */
export function refreshWhenServiceBack(
  result: { readonly storedAt?: number | undefined },
  holder: string,
  refresh: () => void,
  notices: StoredCopyNotices = storedCopyNotices,
): void {
  if (result.storedAt !== undefined) notices.whenServiceBack(holder, refresh);
}

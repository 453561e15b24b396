import { boxStore } from '../../platform/box_store';
import type { Box, BoxStore, JsonValue } from '../../platform/box_store/types';
import { RegistryKey } from '../../platform/registry/service_registry';
import { blocLog, functionLog } from '../../utils/log';
import type { ResponseWrapper } from '../models/response_wrapper';
import { offlineActionKey } from './connection_status';

/** The post actions that may wait for a connection: a save ("wishlist" 1 or 0) and a helpful vote (1 or 2). */
export type OutboxKind = 'wishlist' | 'helpful';

export interface OutboxAction {
  readonly kind: OutboxKind;
  readonly postId: number;
  /** The value the service is sent under the kind's name. */
  readonly value: number;
}

/** A queued action, with the user who made it and its place in the queue. */
interface Entry extends OutboxAction {
  readonly owner: number;
  readonly id: number;
}

export const outboxBoxName = 'outbox';
const entriesKey = 'actions';

/**
 * Failures that say nothing about the action itself (no connection, no answer in time, the service's own
 * fault): the action stays queued for the next attempt. Any other failure is the service refusing the action
 * (the post is gone, say), which no retry changes.
 */
const retryableFailures = new Set(['errorNoConnection', 'errorTimedOut', 'errorServer', offlineActionKey]);

export interface ActionOutboxDeps {
  store?: BoxStore;
  /** The signed-in user's id; undefined for a guest or when no one is signed in. */
  currentUser: () => number | undefined;
  /** Sends one action to the service. */
  send: (action: OutboxAction) => Promise<ResponseWrapper<unknown>>;
}

/**
 * Saves and helpful votes made without a connection, kept on the device (its own box, so a reload keeps them)
 * until they can be sent. Only one action per post and kind is kept: the last one made. The actions are the
 * signed-in user's: once another user or no one is signed in, they are dropped unsent and never shown.
 */
export class ActionOutbox {
  readonly #store: BoxStore;
  readonly #currentUser: () => number | undefined;
  readonly #send: (action: OutboxAction) => Promise<ResponseWrapper<unknown>>;
  #box: Promise<Box> | undefined;
  /** Every change of the queue runs after the one before, so no change is lost to a concurrent one. */
  #changes: Promise<unknown> = Promise.resolve();
  #flushing: Promise<OutboxAction[]> | undefined;
  #flushAgain = false;

  constructor({ store = boxStore, currentUser, send }: ActionOutboxDeps) {
    this.#store = store;
    this.#currentUser = currentUser;
    this.#send = send;
  }

  /** Queues `action` for the signed-in user, replacing an earlier one of the same kind on the same post. */
  async put(action: OutboxAction): Promise<void> {
    const owner = this.#currentUser();
    if (owner === undefined) return;
    await this.#change((entries) => {
      const kept = entries.filter((e) => !sameTarget(e, action));
      const id = Math.max(0, ...entries.map((e) => e.id)) + 1;
      return [...kept, { kind: action.kind, postId: action.postId, value: action.value, owner, id }];
    });
  }

  /** The signed-in user's queued actions, oldest first. */
  async pending(): Promise<OutboxAction[]> {
    const entries = await this.#change((all) => all);
    return entries.map(actionOf);
  }

  /** Whether an action of `kind` on `postId` waits to be sent (a newer one must then wait behind it too). */
  async has(kind: OutboxKind, postId: number): Promise<boolean> {
    return (await this.pending()).some((a) => a.kind === kind && a.postId === postId);
  }

  /**
   * Sends the queued actions in the order they were made. A sent action leaves the queue unless a newer one
   * replaced it meanwhile; one that failed for want of a connection or through the service's fault stays;
   * one the service refused is dropped. Resolves with the actions sent. A call made while sending waits for
   * that round and then sends once more, so an action queued meanwhile is not left behind.
   */
  flush(): Promise<OutboxAction[]> {
    if (this.#flushing) {
      this.#flushAgain = true;
      return this.#flushing;
    }
    const round = async (): Promise<OutboxAction[]> => {
      const sent: OutboxAction[] = [];
      do {
        this.#flushAgain = false;
        for (const entry of await this.#change((all) => all)) {
          const result = await this.#attempt(entry);
          if (result === 'retry') continue;
          await this.#change((all) => all.filter((e) => e.id !== entry.id));
          if (result === 'sent') sent.push(actionOf(entry));
        }
      } while (this.#flushAgain);
      return sent;
    };
    const flushing = round().finally(() => {
      this.#flushing = undefined;
    });
    this.#flushing = flushing;
    return flushing;
  }

  /** Drops every queued action unsent (sign-out, account deletion). */
  async dropAll(): Promise<void> {
    await this.#change(() => []);
  }

  async #attempt(entry: Entry): Promise<'sent' | 'retry' | 'refused'> {
    try {
      const result = await this.#send(actionOf(entry));
      if (result.status === 200) return 'sent';
      if (retryableFailures.has(result.message ?? '')) return 'retry';
      blocLog(`Outbox refused ==>${entry.kind} ${entry.postId}`, result.message ?? '');
      return 'refused';
    } catch (error) {
      functionLog('Outbox', error);
      return 'retry';
    }
  }

  /**
   * Applies `change` to the queue of the signed-in user and stores the result; another user's actions are
   * dropped on the way. Resolves with the queue as stored.
   */
  #change(change: (entries: Entry[]) => Entry[]): Promise<Entry[]> {
    const run = this.#changes.then(async () => {
      const box = await this.#open();
      const stored = readEntries(box.get(entriesKey));
      const owner = this.#currentUser();
      const mine = stored.filter((e) => e.owner === owner);
      const next = change(mine);
      if (next.length !== stored.length || next.some((e, i) => e !== stored[i])) {
        await box.put(entriesKey, next.map(entryJson));
      }
      return next;
    });
    this.#changes = run.catch(() => undefined);
    return run;
  }

  #open(): Promise<Box> {
    this.#box ??= this.#store.openBox(outboxBoxName).catch((error: unknown) => {
      // A box that failed to open is tried again on the next call.
      this.#box = undefined;
      throw error;
    });
    return this.#box;
  }
}

export const ActionOutboxKey = new RegistryKey<ActionOutbox>('ActionOutbox');

function sameTarget(a: OutboxAction, b: OutboxAction): boolean {
  return a.kind === b.kind && a.postId === b.postId;
}

function actionOf({ kind, postId, value }: Entry): OutboxAction {
  return { kind, postId, value };
}

function entryJson({ kind, postId, value, owner, id }: Entry): JsonValue {
  return { kind, postId, value, owner, id };
}

/** The stored queue; an entry that does not read as an action (a damaged or older record) is left out. */
function readEntries(json: JsonValue | undefined): Entry[] {
  if (!Array.isArray(json)) return [];
  return json.flatMap((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return [];
    const { kind, postId, value, owner, id } = item;
    if (kind !== 'wishlist' && kind !== 'helpful') return [];
    if (![postId, value, owner, id].every((n) => typeof n === 'number' && Number.isInteger(n))) return [];
    return [{ kind, postId, value, owner, id } as Entry];
  });
}

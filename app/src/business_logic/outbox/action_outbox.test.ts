/*
 * Exercises the offline action queue and the sync that empties it, using an in-process box store
 * and a scripted sender in place of the service. The first suite covers queueing, ownership,
 * persistence and what each kind of failure leaves behind; the second drives the sync through
 * connection reports. Tests that need a reload build a second outbox on the same store, since the
 * queue lives in the box and not in the object.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalBoxStore } from '../../platform/box_store/local';
import type { BoxStore } from '../../platform/box_store/types';
import {
  getFailedResponseWrapper,
  getSuccessResponseWrapper,
  type ResponseWrapper,
} from '../models/response_wrapper';
import { ActionOutbox, outboxBoxName, type OutboxAction } from './action_outbox';
import { ConnectionStatus } from './connection_status';
import { startOutboxSync } from './outbox_sync';

const save = (postId: number, value = 1): OutboxAction => ({ kind: 'wishlist', postId, value });
const vote = (postId: number, value = 1): OutboxAction => ({ kind: 'helpful', postId, value });

/** An outbox on `store` for the user `session.user`; `answers` says how each send ends (success when empty). */
function outboxOn(store: BoxStore, session: { user: number | undefined } = { user: 7 }) {
  // Recorded before the answer is chosen, so a send that fails or throws still counts as
  // attempted.
  const sent: OutboxAction[] = [];
  const answers: Array<ResponseWrapper<unknown> | Error> = [];
  const outbox = new ActionOutbox({
    store,
    // Read again on every queue change, so a test can switch users midway by assigning
    // `session.user`.
    currentUser: () => session.user,
    send: async (action) => {
      sent.push(action);
      // Answers are used up from the front, one per send. An Error is thrown rather than returned,
      // which takes the outbox through its catch branch.
      const answer = answers.shift() ?? getSuccessResponseWrapper(true);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { outbox, sent, answers, session };
}

describe('ActionOutbox', () => {
  it('keeps one action per post and kind, the last one made, in the order made', async () => {
    const { outbox } = outboxOn(createLocalBoxStore());
    await outbox.put(save(1, 1));
    await outbox.put(vote(1, 2));
    await outbox.put(save(2, 1));
    // Replacing removes the old entry and appends the new one, so the action moves to the end: ids
    // 1, 2, 3 become 2, 3, 4 here, and the next vote turns them into 3, 4, 5.
    await outbox.put(save(1, 0));
    await outbox.put(vote(1, 1));
    expect(await outbox.pending()).toEqual([save(2, 1), save(1, 0), vote(1, 1)]);
    expect(await outbox.has('wishlist', 1)).toBe(true);
    expect(await outbox.has('helpful', 2)).toBe(false);
  });

  it('survives a reload: a new outbox on the same store sends what the last run queued', async () => {
    const store = createLocalBoxStore();
    await outboxOn(store).outbox.put(save(3));
    await outboxOn(store).outbox.put(vote(4, 2));
    const { outbox, sent } = outboxOn(store);
    expect(await outbox.flush()).toEqual([save(3), vote(4, 2)]);
    expect(sent).toEqual([save(3), vote(4, 2)]);
    expect(await outboxOn(store).outbox.pending()).toEqual([]);
  });

  it('leaves out a damaged stored queue entry and keeps the readable ones', async () => {
    const store = createLocalBoxStore();
    const box = await store.openBox(outboxBoxName);
    // Only the first entry reads as an action: the second has an unknown kind, the third a string
    // `postId`, and the last is no object.
    await box.put('actions', [
      { kind: 'wishlist', postId: 5, value: 1, owner: 7, id: 1 },
      { kind: 'share', postId: 6, value: 1, owner: 7, id: 2 },
      { kind: 'helpful', postId: '7', value: 1, owner: 7, id: 3 },
      'garbage',
    ]);
    expect(await outboxOn(store).outbox.pending()).toEqual([save(5)]);
  });

  it.each([
    ['signed out', undefined],
    ['another user signed in', 8],
  ])('drops the queue unsent once %s', async (_, next) => {
    const store = createLocalBoxStore();
    const { outbox, sent, session } = outboxOn(store);
    await outbox.put(save(1));
    session.user = next;
    // The flush first reads the queue for the current user, which filters out entries of owner 7
    // and stores the shortened queue before anything could be sent.
    expect(await outbox.flush()).toEqual([]);
    expect(sent).toEqual([]);
    // The first user signing in again finds nothing either: the actions were dropped, not hidden.
    session.user = 7;
    expect(await outbox.pending()).toEqual([]);
  });

  it('keeps nothing for a guest', async () => {
    const { outbox } = outboxOn(createLocalBoxStore(), { user: undefined });
    // Without an owner, `put` returns before it touches the store.
    await outbox.put(save(1));
    expect(await outbox.pending()).toEqual([]);
  });

  it('dropAll empties the queue', async () => {
    const { outbox } = outboxOn(createLocalBoxStore());
    await outbox.put(save(1));
    await outbox.dropAll();
    expect(await outbox.pending()).toEqual([]);
  });

  it.each([
    ['without a connection', getFailedResponseWrapper('errorNoConnection'), [save(1)]],
    ['with no answer in time', getFailedResponseWrapper('errorTimedOut'), [save(1)]],
    ["through the service's fault", getFailedResponseWrapper('errorServer'), [save(1)]],
    ['with an exception', new Error('boom'), [save(1)]],
    ['refused by the service', getFailedResponseWrapper('This post is no longer available.'), []],
  ])('a send that fails %s leaves the queue as %j; the others are sent', async (_, failure, left) => {
    const { outbox, sent, answers } = outboxOn(createLocalBoxStore());
    await outbox.put(save(1));
    await outbox.put(vote(2));
    // Only the first send, `save(1)`, gets this answer; `vote(2)` finds the list empty and
    // succeeds. A retryable failure thus skips its entry without ending the round.
    answers.push(failure);
    expect(await outbox.flush()).toEqual([vote(2)]);
    expect(sent).toEqual([save(1), vote(2)]);
    expect(await outbox.pending()).toEqual(left);
  });

  it('an action made while its older one is being sent stays queued, and a flush asked meanwhile sends it', async () => {
    const store = createLocalBoxStore();
    let release: () => void = () => {};
    const sent: OutboxAction[] = [];
    const outbox = new ActionOutbox({
      store,
      currentUser: () => 7,
      send: async (action) => {
        sent.push(action);
        // Holds the first send open until `release` is called; later sends answer at once.
        if (sent.length === 1) await new Promise<void>((resolve) => (release = resolve));
        return getSuccessResponseWrapper(true);
      },
    });
    await outbox.put(save(1, 1));
    const first = outbox.flush();
    // Lets the flush reach the first send, where `release` receives the real resolver. Called
    // earlier, it would still be the empty function and the send would never finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The replacement gets id 2, because the next id is counted before the old entry is removed.
    // Finishing the first send removes only id 1, so this one survives.
    await outbox.put(save(1, 0));
    const second = outbox.flush();
    release();
    expect(await first).toEqual([save(1, 1), save(1, 0)]);
    // A flush asked for during a round returns the same promise and requests another pass, so both
    // callers get the combined list.
    expect(await second).toEqual([save(1, 1), save(1, 0)]);
    expect(sent).toEqual([save(1, 1), save(1, 0)]);
    expect(await outbox.pending()).toEqual([]);
  });
});

describe('startOutboxSync', () => {
  it('sends nothing offline, sends the queue when the connection returns and tells what went', async () => {
    const { outbox, sent } = outboxOn(createLocalBoxStore());
    await outbox.put(save(1));
    await outbox.put(vote(1, 2));
    const connection = new ConnectionStatus(false);
    const heard: OutboxAction[][] = [];
    const stop = startOutboxSync(outbox, connection, (actions) => heard.push(actions));
    // Gives a wrongly started flush time to show itself before the check that nothing was sent.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([]);

    // The listener runs synchronously, but the flush it starts does not, hence the wait for
    // `heard`.
    connection.report(true);
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(heard).toEqual([[save(1), vote(1, 2)]]);
    expect(await outbox.pending()).toEqual([]);

    // Stopped: a later return of the connection sends nothing more.
    stop();
    await outbox.put(save(2));
    // Listeners fire only on a change from offline to online, so the status must go offline first
    // for this check to mean anything.
    connection.report(false);
    connection.report(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toHaveLength(2);
  });

  it('sends at once when started online', async () => {
    const { outbox, sent } = outboxOn(createLocalBoxStore());
    await outbox.put(save(9));
    const heard: OutboxAction[][] = [];
    startOutboxSync(outbox, new ConnectionStatus(true), (actions) => heard.push(actions));
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(sent).toEqual([save(9)]);
  });
});

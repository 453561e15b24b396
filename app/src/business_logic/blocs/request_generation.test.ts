/*
 * Checks when a ticket counts as the latest, overall and for its key. The tests share no state:
 * each numbers its requests from a new `RequestGeneration`. A ticket compares its number at the
 * moment it is read, so the same ticket can give true and later false.
 */
import { describe, expect, it } from 'vitest';
import { RequestGeneration } from './request_generation';

describe('RequestGeneration', () => {
  it('only the ticket begun last is the latest', () => {
    const requests = new RequestGeneration();
    const first = requests.begin();
    expect(first.isLatest).toBe(true);
    const second = requests.begin();
    expect([first.isLatest, second.isLatest]).toEqual([false, true]);
  });

  it('a key keeps the latest request per key, apart from the latest overall', () => {
    const requests = new RequestGeneration<'info' | 'news' | undefined>();
    const info = requests.begin('info');
    const news = requests.begin('news');
    expect([info.isLatest, info.isLatestForKey]).toEqual([false, true]);
    const cacheRead = requests.begin(undefined);
    // The request with key `undefined` is number 3, so `news` (2) is no longer the latest overall
    // but still is for its own key.
    expect([news.isLatest, news.isLatestForKey, cacheRead.isLatest]).toEqual([false, true, true]);
    const infoAgain = requests.begin('info');
    expect([info.isLatestForKey, infoAgain.isLatestForKey]).toEqual([false, true]);
  });

  it('a watched ticket goes stale at the next request without making one stale', () => {
    const requests = new RequestGeneration();
    const load = requests.begin();
    const save = requests.watch();
    expect([load.isLatest, save.isLatest]).toEqual([true, true]);
    requests.begin();
    expect(save.isLatest).toBe(false);
  });

  it('supersede makes every ticket so far stale, for its key too', () => {
    const requests = new RequestGeneration<'info' | undefined>();
    const ticket = requests.begin('info');
    // Clearing the keys matters too: otherwise `info` would still map to 1, the ticket's number.
    requests.supersede();
    expect([ticket.isLatest, ticket.isLatestForKey]).toEqual([false, false]);
    expect(requests.begin('info').isLatest).toBe(true);
  });
});

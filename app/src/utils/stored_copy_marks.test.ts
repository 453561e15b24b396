/*
 * Drives answers and route changes through the marks and checks what the page in sight is then
 * known to hold. Each marks test sends answers with served() between pushes and pops, then reads
 * content(); the pushes are not awaited, so the tests rely on the routes changing within the call.
 * The other two groups need no navigator: one checks the notice chosen from given marks, the other
 * the refreshes that wait for the service.
 */
import { describe, expect, it } from 'vitest';
import { StoredCopyNotices } from '../business_logic/content_store/stored_copy_notices';
import { NavigatorController } from '../platform/navigation/navigator';
import { connectionNotice, StoredCopyMarks } from './stored_copy_marks';

/**
 * The marks follow before the first push, and the dashboard is already the page in sight when a
 * test sends its first answer.
 */
function setUp() {
  const navigator = new NavigatorController();
  const notices = new StoredCopyNotices();
  const marks = new StoredCopyMarks(navigator);
  marks.follow(notices);
  void navigator.push('dashboard');
  return { navigator, notices, marks };
}

describe('StoredCopyMarks', () => {
  it('counts an answer for the page in sight, dialogs on top left aside, and keeps its oldest copy', () => {
    const { navigator, notices, marks } = setUp();
    expect(marks.content()).toEqual({ hasContent: false, storedAt: undefined });
    // The kept time goes 2000, then min(2000, 1000) = 1000, then min(1000, 3000) = 1000: a later,
    // newer copy does not hide an older one.
    notices.served({ storedAt: 2_000 });
    notices.served({ storedAt: 1_000 });
    notices.served({ storedAt: 3_000 });
    void navigator.push('filter sheet', { kind: 'dialog' });
    expect(marks.content()).toEqual({ hasContent: true, storedAt: 1_000 });

    // A page opened over it has drawn nothing yet; closing it shows the dashboard's marks again.
    navigator.pop();
    void navigator.push('terms');
    expect(marks.content()).toEqual({ hasContent: false, storedAt: undefined });
    navigator.pop();
    expect(marks.content()).toEqual({ hasContent: true, storedAt: 1_000 });
  });

  it("an answer of the service clears every page's copy time, not its content; so does the connection's return", () => {
    const { navigator, notices, marks } = setUp();
    notices.served({ storedAt: 1_000 });
    void navigator.push('post');
    notices.served({ storedAt: 4_000 });
    // An answer without a time clears the dashboard's 1000 under the post as well as the post's
    // own 4000. Both marks stay in the map, which is why hasContent remains true.
    notices.served({});
    expect(marks.content()).toEqual({ hasContent: true, storedAt: undefined });
    navigator.pop();
    expect(marks.content()).toEqual({ hasContent: true, storedAt: undefined });

    notices.served({ storedAt: 6_000 });
    marks.connectionBack();
    expect(marks.content()).toEqual({ hasContent: true, storedAt: undefined });
  });

  it('a page closed and opened anew starts with nothing drawn', () => {
    const { navigator, notices, marks } = setUp();
    void navigator.push('post');
    notices.served({ storedAt: 1_000 });
    // The pop drops the post's mark, as its route id is no longer among the routes.
    navigator.pop();
    void navigator.push('post');
    expect(marks.content()).toEqual({ hasContent: false, storedAt: undefined });
  });
});

describe('connectionNotice', () => {
  it.each([
    [true, { hasContent: false, storedAt: undefined }, 'card'],
    [true, { hasContent: true, storedAt: undefined }, 'bar'],
    [true, { hasContent: true, storedAt: 1_000 }, 'bar'],
    [false, { hasContent: true, storedAt: 1_000 }, 'bar'],
    [false, { hasContent: true, storedAt: undefined }, 'none'],
    [false, { hasContent: false, storedAt: undefined }, 'none'],
    // A copy kept before its time was noted names none: online there is nothing to say.
    [false, { hasContent: true, storedAt: 0 }, 'none'],
  ] as const)('offline %s, page %o: %s', (offline, content, notice) => {
    expect(connectionNotice(offline, content)).toBe(notice);
  });
});

describe('StoredCopyNotices', () => {
  it('runs each refresh once when the service is back, the latest of a holder only', () => {
    const notices = new StoredCopyNotices();
    const ran: string[] = [];
    notices.whenServiceBack('post', () => ran.push('post 1'));
    notices.whenServiceBack('post', () => ran.push('post 2'));
    notices.whenServiceBack('home', () => ran.push('home'));
    notices.served({ storedAt: 1 });
    expect(ran).toEqual([]);
    notices.served({});
    expect(ran).toEqual(['post 2', 'home']);
    // The answer above used up the waiting refreshes, so this second sign of the service runs
    // none.
    notices.serviceBack();
    expect(ran).toEqual(['post 2', 'home']);
  });
});

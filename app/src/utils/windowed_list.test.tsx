/*
 * Checks WindowedList inside a page whose geometry is faked by hand. drawInPage renders the list,
 * then replaces the measurements it reads, and hands back scrollTo and shown; each test scrolls,
 * then compares the row numbers found in the DOM. Because the fakes go in after the first render,
 * a test calls scrollTo before it looks, even with 0, so that the list measures itself against
 * them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WindowedList } from './windowed_list';

afterEach(cleanup);

/**
 * A page 700 high that scrolls, holding 100 pixels of heading above the list; layout is faked, as the test
 * DOM lays nothing out: the list's top follows the page's scroll position.
 */
function drawInPage(count: number) {
  const items = Array.from({ length: count }, (_, i) => `Post ${i + 1}`);
  const view = render(
    <div data-testid="page" style={{ overflowY: 'auto' }}>
      <div>
        <div style={{ height: 100 }} />
        <WindowedList
          items={items}
          rowHeight={90}
          rowKey={(item) => item}
          renderRow={(item) => <a href="#x">{item}</a>}
          label="Posts"
        />
      </div>
    </div>,
  );
  const page = screen.getByTestId('page');
  Object.defineProperty(page, 'clientHeight', { value: 700 });
  page.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  const list = screen.getByRole('list', { name: 'Posts' });
  // Scrolling down moves the list up: at scrollTop 90100 its top is -90000, so the view starts
  // 90000 pixels into the list, at row 1001.
  list.getBoundingClientRect = () => ({ top: 100 - page.scrollTop }) as DOMRect;
  const scrollTo = (top: number) =>
    act(() => {
      page.scrollTop = top;
      page.dispatchEvent(new Event('scroll'));
    });
  const shown = () => screen.getAllByRole('listitem').map((row) => Number(row.getAttribute('aria-posinset')));
  return { ...view, list, scrollTo, shown };
}

describe('WindowedList', () => {
  it('is as tall as all its rows and draws only those near the view, each knowing its place', async () => {
    const { list, scrollTo, shown } = drawInPage(2000);
    await scrollTo(0);
    expect(list.style.height).toBe(`${2000 * 90}px`);
    // The view shows rows 1 to 7 (the heading takes 100 of its 700 pixels); a few screens' worth is drawn.
    const rows = shown();
    expect(rows.slice(0, 10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(rows.length).toBeLessThan(30);
    expect(screen.getAllByRole('listitem')[0]!.getAttribute('aria-setsize')).toBe('2000');
  });

  it('follows the scrolling page, dropping the rows left behind', async () => {
    const { scrollTo, shown } = drawInPage(2000);
    // The view is 90000 to 90700; widened by 900 on both sides it gives rows 991 to 1018.
    await scrollTo(100 + 90 * 1000);
    const rows = shown();
    // Rows 1001 to 1008 are in view, with some to spare on both sides.
    expect(rows[0]).toBeLessThanOrEqual(1001 - 3);
    expect(rows.at(-1)).toBeGreaterThanOrEqual(1008 + 3);
    expect(rows.length).toBeLessThan(40);
    const first = screen.getAllByRole('listitem')[0]!;
    expect(first.style.top).toBe(`${(rows[0]! - 1) * 90}px`);
    await scrollTo(100 + 90 * 2000);
    expect(shown().at(-1)).toBe(2000);
  });

  it('keeps the rows it has drawn through a short scroll, and each row through a redraw of the others', async () => {
    const { scrollTo, shown } = drawInPage(2000);
    await scrollTo(100 + 90 * 500);
    const before = shown();
    const row = screen.getByText('Post 512');
    // Rows 491 to 518 are drawn, down to pixel 46620; the view now ends at 45760, which leaves
    // more than the redraw margin of 300, so the range stays.
    await scrollTo(100 + 90 * 500 + 60);
    expect(shown()).toEqual(before);
    // The view now ends at 46600, only 20 pixels above the end of the drawn rows, so rows 501 to
    // 528 are drawn instead. Row 512 is in both ranges, and its key keeps its element.
    await scrollTo(100 + 90 * 510);
    expect(shown()).not.toEqual(before);
    expect(screen.getByText('Post 512')).toBe(row);
  });

  it('draws every row of a short list', async () => {
    const { scrollTo, shown } = drawInPage(3);
    await scrollTo(0);
    expect(shown()).toEqual([1, 2, 3]);
  });
});

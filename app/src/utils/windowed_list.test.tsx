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
    // The 700 visible pixels and 800 beyond them, less the heading above the list.
    expect(shown()).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(screen.getAllByRole('listitem')[0]!.getAttribute('aria-setsize')).toBe('2000');
  });

  it('follows the scrolling page, dropping the rows left behind', async () => {
    const { scrollTo, shown } = drawInPage(2000);
    await scrollTo(100 + 90 * 1000);
    const rows = shown();
    expect(rows[0]).toBeLessThanOrEqual(1001);
    expect(rows.at(-1)).toBeGreaterThanOrEqual(1001 + 7);
    expect(rows.length).toBeLessThan(30);
    expect(screen.getAllByRole('listitem')[0]!.style.top).toBe(`${(rows[0]! - 1) * 90}px`);
    await scrollTo(100 + 90 * 2000);
    expect(shown().at(-1)).toBe(2000);
  });

  it('draws every row of a short list', async () => {
    const { scrollTo, shown } = drawInPage(3);
    await scrollTo(0);
    expect(shown()).toEqual([1, 2, 3]);
  });
});

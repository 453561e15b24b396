import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { customBoxShimmer, customListViewShimmer } from './shimmer_helper';

afterEach(cleanup);

const boxes = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.kestrel-shimmer')];

describe('shimmer placeholders', () => {
  it('draws one box 50 high and full width unless sized', () => {
    const { container } = render(
      <>
        {customBoxShimmer()}
        {customBoxShimmer({ boxHeight: 20, boxWidth: 120 })}
      </>,
    );
    expect(boxes(container).map((b) => [b.style.height, b.style.width])).toEqual([
      ['50px', '100%'],
      ['20px', '120px'],
    ]);
  });

  it('draws `count` boxes 80 high, in a list that scrolls unless told not to', () => {
    const { container } = render(
      <>
        <div data-testid="scrolling">{customListViewShimmer(3)}</div>
        <div data-testid="still">{customListViewShimmer(2, { boxHeight: 40, neverScroll: true })}</div>
      </>,
    );
    const [scrolling, still] = ['scrolling', 'still'].map((id) =>
      container.querySelector<HTMLElement>(`[data-testid="${id}"] > .kestrel-shimmer-list`)!,
    );
    expect(boxes(scrolling!).map((b) => b.style.height)).toEqual(['80px', '80px', '80px']);
    expect(boxes(still!).map((b) => b.style.height)).toEqual(['40px', '40px']);
    expect(scrolling!.className).toContain('kestrel-shimmer-list-scrolling');
    expect(still!.className).not.toContain('kestrel-shimmer-list-scrolling');
  });
});

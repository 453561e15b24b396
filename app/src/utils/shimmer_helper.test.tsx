/*
 * Draws the three kinds of shimmer placeholder and reads sizes, overflow and gaps back from the
 * computed styles. Each placeholder is found by its progressbar role, which a list or row carries
 * once on its outer element, so the boxes inside are counted by class instead.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { customBoxShimmer, customListViewShimmer, customRowShimmer } from './shimmer_helper';

afterEach(cleanup);

/**
 * Gives height before width, the order of the pairs expected below.
 */
const size = (element: Element) => {
  const { height, width } = getComputedStyle(element);
  return [height, width];
};

describe('shimmer placeholders', () => {
  it('a box is one loading indicator, 50 high and full width unless sized', () => {
    render(
      <>
        {customBoxShimmer()}
        {customBoxShimmer({ boxHeight: 20, boxWidth: 120 })}
      </>,
    );
    const boxes = screen.getAllByRole('progressbar', { name: 'loading' });
    expect(boxes.map(size)).toEqual([
      ['50px', '100%'],
      ['20px', '120px'],
    ]);
  });

  it('a list is one loading indicator of `count` boxes 80 high, which scrolls unless told not to', () => {
    render(
      <>
        {customListViewShimmer(3)}
        {customListViewShimmer(2, { boxHeight: 40, neverScroll: true })}
        {customListViewShimmer(-1)}
      </>,
    );
    // The matches come in document order, so they line up with the three lists drawn above.
    const [scrolling, still, empty] = screen.getAllByRole('progressbar', { name: 'loading' });
    const heights = (list: Element | undefined) =>
      [...(list?.querySelectorAll('.kestrel-shimmer') ?? [])].map((box) => getComputedStyle(box).height);
    expect(heights(scrolling)).toEqual(['80px', '80px', '80px']);
    expect(heights(still)).toEqual(['40px', '40px']);
    // A count of -1 is raised to 0: the list is still drawn, without boxes.
    expect(heights(empty)).toEqual([]);
    expect(getComputedStyle(scrolling!).overflowY).toBe('auto');
    expect(getComputedStyle(still!).overflowY).not.toBe('auto');
  });

  it('a row is one loading indicator of `count` sized boxes, each followed by its gap', () => {
    render(customRowShimmer(5, { boxHeight: 40, boxWidth: 100 }));
    const row = screen.getByRole('progressbar', { name: 'loading' });
    const boxes = [...row.querySelectorAll('.kestrel-shimmer')];
    expect(boxes.map(size)).toEqual(Array.from({ length: 5 }, () => ['40px', '100px']));
    // The last box has the default gap of 10 too, hence five equal margins for five boxes.
    expect(boxes.map((box) => getComputedStyle(box).marginRight)).toEqual(Array(5).fill('10px'));
  });
});

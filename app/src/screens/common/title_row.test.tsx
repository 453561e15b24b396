/*
 * Renders the title row and the loading placeholder and looks them up by accessible role and name,
 * as assistive technology would; the shimmer boxes alone are found by their CSS class.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { categoryPlaceholderRow, titleRow } from './title_row';

// Unmounts what a test rendered, so the role queries of the next one cannot match an earlier row.
afterEach(cleanup);

describe('the title row', () => {
  it('shows its title as a heading and runs onSeeAll from a "seeAll" button described by it', () => {
    const onSeeAll = vi.fn();
    render(titleRow(onSeeAll, 'Австрали: виз ба оршин суух'));
    // A title that is no translation key is shown unchanged, colon and all.
    const heading = screen.getByRole('heading', { level: 2, name: 'Австрали: виз ба оршин суух' });
    const seeAll = screen.getByRole('button', { name: 'seeAll' });
    // The button has the same name in every row, so its description must point at this heading's
    // generated id.
    expect(seeAll.getAttribute('aria-describedby')).toBe(heading.id);
    seeAll.click();
    expect(onSeeAll).toHaveBeenCalledTimes(1);
  });

  it('the placeholder row is one loading indicator of five 100 × 100 boxes', () => {
    render(categoryPlaceholderRow());
    const row = screen.getByRole('progressbar', { name: 'loading' });
    const boxes = [...row.querySelectorAll('.kestrel-shimmer')].map((box) => {
      const { height, width } = getComputedStyle(box);
      return [height, width];
    });
    expect(boxes).toEqual(Array.from({ length: 5 }, () => ['100px', '100px']));
  });
});

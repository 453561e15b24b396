import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** How far beyond the visible part of the scrolling parent rows are drawn, in logical pixels. */
const OVERSCAN = 900;
/**
 * The rows are drawn again only once fewer than this many pixels of drawn rows are left beyond the view, so a
 * scroll redraws the list every few hundred pixels rather than at every row.
 */
const REDRAW_MARGIN = 300;

interface Range {
  readonly start: number;
  readonly end: number;
}

/** The nearest ancestor that scrolls vertically; the document's scroller when there is none. */
export function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : document.body;
}

/** The part of the list (in pixels from its top) that the scroller shows. */
function viewOf(list: HTMLElement, scroller: HTMLElement): { top: number; bottom: number } {
  const isDocument = scroller === document.scrollingElement || scroller === document.body;
  const viewTop = isDocument ? 0 : scroller.getBoundingClientRect().top;
  const viewHeight = (isDocument ? window.innerHeight : scroller.clientHeight) || window.innerHeight;
  const top = viewTop - list.getBoundingClientRect().top;
  return { top, bottom: top + viewHeight };
}

/**
 * The rows to draw for the view: `current` while it still covers the view with the redraw margin to spare
 * (or up to the list's ends), else the rows of the view widened by the overscan.
 */
function rowsFor(
  view: { top: number; bottom: number },
  current: Range,
  count: number,
  rowHeight: number,
): Range {
  const drawnTop = current.start * rowHeight;
  const drawnBottom = current.end * rowHeight;
  const coversTop = current.start === 0 || drawnTop <= view.top - REDRAW_MARGIN;
  const coversBottom = current.end >= count || drawnBottom >= view.bottom + REDRAW_MARGIN;
  if (current.end <= count && coversTop && coversBottom) return current;
  const start = Math.max(0, Math.floor((view.top - OVERSCAN) / rowHeight));
  const end = Math.min(count, Math.max(start, Math.ceil((view.bottom + OVERSCAN) / rowHeight)));
  return { start, end };
}

/** The rows drawn before the first measurement: as many as fill a screen and the overscan. */
function firstRange(count: number, rowHeight: number): Range {
  const height = typeof window === 'undefined' ? 844 : window.innerHeight || 844;
  return { start: 0, end: Math.min(count, Math.ceil((height + OVERSCAN) / rowHeight)) };
}

/** One row; drawn again only when what it shows changes, not when the list draws other rows. */
const Row = memo(function Row({
  item,
  index,
  setSize,
  rowHeight,
  renderRow,
}: {
  item: unknown;
  index: number;
  setSize: number;
  rowHeight: number;
  renderRow: (item: unknown, index: number) => ReactNode;
}) {
  return (
    <div
      role="listitem"
      aria-setsize={setSize}
      aria-posinset={index + 1}
      className="kestrel-windowed-row"
      style={{ position: 'absolute', top: index * rowHeight, left: 0, right: 0, height: rowHeight }}
    >
      {renderRow(item, index)}
    </div>
  );
});

/**
 * A list of rows of one fixed height that does not scroll by itself: it is exactly as tall as all its rows and
 * sits in a scrolling parent, the page. Only the rows near the parent's view are drawn, so a list of thousands
 * costs no more than a screenful. Each row is a list item that tells assistive technology its place in the
 * whole list: `setSize` items when the list is a part of a longer one (its first pages), else its own.
 */
export function WindowedList<T>({
  items,
  setSize,
  rowHeight,
  renderRow,
  rowKey,
  label,
  className,
}: {
  items: readonly T[];
  setSize?: number;
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  rowKey: (item: T, index: number) => string | number;
  label?: string;
  className?: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const count = items.length;
  const [range, setRange] = useState<Range>(() => firstRange(count, rowHeight));
  // The rows drawn, read by scroll events without drawing the list again when they stay the same.
  const drawn = useRef(range);
  const measure = useRef<() => void>(() => {});
  measure.current = () => {
    const element = list.current;
    if (!element) return;
    scroller.current ??= scrollParentOf(element);
    const current = drawn.current;
    const next = rowsFor(viewOf(element, scroller.current), current, count, rowHeight);
    if (next.start === current.start && next.end === current.end) return;
    drawn.current = next;
    setRange(next);
  };

  // Rows follow every scroll and every change of size of the scroller or of what it holds.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const parent = scrollParentOf(element);
    scroller.current = parent;
    const target: HTMLElement | Window =
      parent === document.scrollingElement || parent === document.body ? window : parent;
    const onChange = () => measure.current();
    target.addEventListener('scroll', onChange, { passive: true });
    window.addEventListener('resize', onChange);
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onChange);
    resizes?.observe(parent);
    if (parent.firstElementChild) resizes?.observe(parent.firstElementChild);
    return () => {
      target.removeEventListener('scroll', onChange);
      window.removeEventListener('resize', onChange);
      resizes?.disconnect();
    };
  }, []);

  // A new list or row height is measured before it is painted.
  useLayoutEffect(() => measure.current(), [count, rowHeight]);

  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const item = items[index] as T;
    rows.push(
      <Row
        key={rowKey(item, index)}
        item={item}
        index={index}
        setSize={Math.max(setSize ?? count, count)}
        rowHeight={rowHeight}
        renderRow={renderRow as (item: unknown, index: number) => ReactNode}
      />,
    );
  }
  return (
    <div
      ref={list}
      role="list"
      aria-label={label}
      className={className}
      style={{ position: 'relative', height: count * rowHeight }}
    >
      {rows}
    </div>
  );
}

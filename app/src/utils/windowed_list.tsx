import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** How far beyond the visible part of the scrolling parent rows are drawn, in logical pixels. */
const OVERSCAN = 800;

interface Range {
  readonly start: number;
  readonly end: number;
}

/** The nearest ancestor that scrolls vertically; the document's scroller when there is none. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : document.body;
}

/** The rows of `count` rows `rowHeight` high that lie within the scroller's view, widened by the overscan. */
function visibleRange(list: HTMLElement, scroller: HTMLElement, count: number, rowHeight: number): Range {
  const isDocument = scroller === document.scrollingElement || scroller === document.body;
  const viewTop = isDocument ? 0 : scroller.getBoundingClientRect().top;
  const viewHeight = (isDocument ? window.innerHeight : scroller.clientHeight) || window.innerHeight;
  const offset = viewTop - list.getBoundingClientRect().top;
  const start = Math.max(0, Math.floor((offset - OVERSCAN) / rowHeight));
  const end = Math.min(count, Math.max(start, Math.ceil((offset + viewHeight + OVERSCAN) / rowHeight)));
  return { start, end };
}

/** The rows drawn before the first measurement: as many as fill a screen and the overscan. */
function firstRange(count: number, rowHeight: number): Range {
  const height = typeof window === 'undefined' ? 844 : window.innerHeight || 844;
  return { start: 0, end: Math.min(count, Math.ceil((height + OVERSCAN) / rowHeight)) };
}

/**
 * A list of rows of one fixed height that does not scroll by itself: it is exactly as tall as all its rows and
 * sits in a scrolling parent, the page. Only the rows near the parent's view are drawn, so a list of thousands
 * costs no more than a screenful. Each row is a list item that tells assistive technology its place in the
 * whole list.
 */
export function WindowedList<T>({
  items,
  rowHeight,
  renderRow,
  rowKey,
  label,
  className,
}: {
  items: readonly T[];
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  rowKey: (item: T, index: number) => string | number;
  label?: string;
  className?: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const count = items.length;
  const [range, setRange] = useState<Range>(() => firstRange(count, rowHeight));
  const measure = useRef<() => void>(() => {});
  measure.current = () => {
    const element = list.current;
    if (!element) return;
    const next = visibleRange(element, scrollParentOf(element), count, rowHeight);
    setRange((current) => (current.start === next.start && current.end === next.end ? current : next));
  };

  // Rows follow every scroll and every change of size of the scroller or of what it holds.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const scroller = scrollParentOf(element);
    const target: HTMLElement | Window =
      scroller === document.scrollingElement || scroller === document.body ? window : scroller;
    const onChange = () => measure.current();
    target.addEventListener('scroll', onChange, { passive: true });
    window.addEventListener('resize', onChange);
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onChange);
    resizes?.observe(scroller);
    if (scroller.firstElementChild) resizes?.observe(scroller.firstElementChild);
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
      <div
        key={rowKey(item, index)}
        role="listitem"
        aria-setsize={count}
        aria-posinset={index + 1}
        className="kestrel-windowed-row"
        style={{ position: 'absolute', top: index * rowHeight, left: 0, right: 0, height: rowHeight }}
      >
        {renderRow(item, index)}
      </div>,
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

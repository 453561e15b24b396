import {
  useCallback,
  useRef,
  useState,
  type MouseEventHandler,
  type ReactNode,
  type Ref,
  type UIEventHandler,
} from 'react';
import './pull_to_refresh.css';

/** How far the page must be pulled down, in logical pixels, before letting go reloads it. */
const pullThreshold = 70;

/**
 * A scrolling column that reloads when pulled down from its top, by touch or with a mouse. `onRefresh`
 * runs once per pull; the pull is over at once, without waiting for the reload. `ref` reaches the
 * scrolling element (its offset, to keep or restore it).
 */
export function PullToRefresh({
  onRefresh,
  className,
  children,
  ref,
  onScroll,
  onClick,
}: {
  onRefresh: () => void;
  className?: string;
  children: ReactNode;
  ref?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
  onClick?: MouseEventHandler<HTMLDivElement>;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      if (typeof ref === 'function') return ref(element);
      if (ref) ref.current = element;
    },
    [ref],
  );
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? y : undefined;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    setPull(Math.max(0, Math.min(120, y - start.current)));
  };
  const end = () => {
    if (start.current !== undefined && pull >= pullThreshold) onRefresh();
    start.current = undefined;
    setPull(0);
  };

  return (
    <div
      ref={attach}
      className={['pull-to-refresh', className].filter(Boolean).join(' ')}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => {
        if (e.button === 0) begin(e.clientY);
      }}
      onMouseMove={(e) => {
        if (e.buttons & 1) move(e.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={end}
      onScroll={onScroll}
      onClick={onClick}
    >
      <div
        className="pull-to-refresh-indicator"
        style={{ height: pull / 2, opacity: Math.min(1, pull / pullThreshold) }}
        aria-hidden="true"
      >
        <svg viewBox="0 0 24 24" width="24" height="24" style={{ transform: `rotate(${pull * 3}deg)` }}>
          <path
            fill="#845EC2"
            d="M17.65 6.35A7.958 7.958 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
          />
        </svg>
      </div>
      {children}
    </div>
  );
}

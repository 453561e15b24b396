import { tr } from '../platform/localization/localization';
import type { Length } from './custom_loader';
import './shimmer_helper.css';

/** One placeholder box with corners of radius 10, under the shimmer. */
export function customBoxShimmer({
  boxHeight = 50,
  boxWidth = '100%',
}: { boxHeight?: Length; boxWidth?: Length } = {}) {
  return (
    <div
      className="kestrel-shimmer"
      style={{ height: boxHeight, width: boxWidth }}
      role="progressbar"
      aria-label={tr('loading')}
    />
  );
}

/**
 * A list of `count` full-width placeholder boxes, 8 apart on every side, under the shimmer. With
 * `neverScroll` the list does not scroll by itself (it sits inside a scrolling parent).
 */
export function customListViewShimmer(
  count: number,
  { boxHeight = 80, neverScroll = false }: { boxHeight?: Length; neverScroll?: boolean } = {},
) {
  return (
    <div
      className={`kestrel-shimmer-list${neverScroll ? '' : ' kestrel-shimmer-list-scrolling'}`}
      role="progressbar"
      aria-label={tr('loading')}
    >
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <div key={i} className="kestrel-shimmer-list-item">
          <div className="kestrel-shimmer" style={{ height: boxHeight }} />
        </div>
      ))}
    </div>
  );
}

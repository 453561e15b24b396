import { useTranslation } from 'react-i18next';
import type { Length } from './custom_loader';
import './shimmer_helper.css';

function BoxShimmer({ boxHeight, boxWidth }: { boxHeight: Length; boxWidth: Length }) {
  const { t } = useTranslation();
  return (
    <div
      className="kestrel-shimmer"
      style={{ height: boxHeight, width: boxWidth }}
      role="progressbar"
      aria-label={t('loading')}
    />
  );
}

/** One placeholder box with corners of radius 10, under the shimmer. */
export function customBoxShimmer({
  boxHeight = 50,
  boxWidth = '100%',
}: { boxHeight?: Length; boxWidth?: Length } = {}) {
  return <BoxShimmer boxHeight={boxHeight} boxWidth={boxWidth} />;
}

function ListViewShimmer({
  count,
  boxHeight,
  neverScroll,
}: {
  count: number;
  boxHeight: Length;
  neverScroll: boolean;
}) {
  const { t } = useTranslation();
  return (
    <div
      className="kestrel-shimmer-list"
      // Inside a scrolling parent the list keeps its full height and lets the parent scroll.
      style={neverScroll ? undefined : { height: '100%', overflowY: 'auto' }}
      role="progressbar"
      aria-label={t('loading')}
    >
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <div key={i} className="kestrel-shimmer-list-item">
          <div className="kestrel-shimmer" style={{ height: boxHeight }} />
        </div>
      ))}
    </div>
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
  return <ListViewShimmer count={count} boxHeight={boxHeight} neverScroll={neverScroll} />;
}

function RowShimmer({
  count,
  boxHeight,
  boxWidth,
  gap,
}: {
  count: number;
  boxHeight: Length;
  boxWidth: Length;
  gap: number;
}) {
  const { t } = useTranslation();
  return (
    <div className="kestrel-shimmer-row" role="progressbar" aria-label={t('loading')}>
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <div
          key={i}
          className="kestrel-shimmer"
          style={{ height: boxHeight, width: boxWidth, flex: '0 0 auto', marginRight: gap }}
        />
      ))}
    </div>
  );
}

/**
 * A row of `count` placeholder boxes of `boxWidth` × `boxHeight`, each followed by a gap of `gap`, under the
 * shimmer. What does not fit the width is cut off: a placeholder row has nothing to scroll to.
 */
export function customRowShimmer(
  count: number,
  { boxHeight, boxWidth, gap = 10 }: { boxHeight: Length; boxWidth: Length; gap?: number },
) {
  return <RowShimmer count={count} boxHeight={boxHeight} boxWidth={boxWidth} gap={gap} />;
}

import { useTranslation } from 'react-i18next';
import { READING_SIZES } from '../../../../platform/text_scale/reading_size';

const SMALLEST = Math.min(...READING_SIZES);
const LARGEST = Math.max(...READING_SIZES);

/** A letter A with a minus or a plus beside it, smaller for the smaller step. */
function SizeGlyph({ step }: { step: -1 | 1 }) {
  const size = step < 0 ? 18 : 22;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path
        d={step < 0 ? 'M2 20 8 4l6 16M4.5 14h7M16 9h6' : 'M2 20 8 4l6 16M4.5 14h7M16 9h6M19 6v6'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The row above a post: the text size of its body, a step smaller or larger between the sizes offered,
 * and the share control, which offers the post's link.
 */
export function PostTools({
  readingSize,
  onStep,
  onShare,
}: {
  readingSize: number;
  onStep: (step: -1 | 1) => void;
  onShare: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="post-detail-tools">
      <div className="post-detail-text-size" role="group" aria-label={t('textSize')}>
        <button
          type="button"
          className="post-detail-tool"
          aria-label={t('textSmaller')}
          disabled={readingSize <= SMALLEST}
          onClick={() => onStep(-1)}
        >
          <SizeGlyph step={-1} />
        </button>
        <output className="post-detail-text-size-value" aria-live="polite">
          {readingSize} %
        </output>
        <button
          type="button"
          className="post-detail-tool"
          aria-label={t('textLarger')}
          disabled={readingSize >= LARGEST}
          onClick={() => onStep(1)}
        >
          <SizeGlyph step={1} />
        </button>
      </div>
      <button
        type="button"
        className="post-detail-tool post-detail-share"
        aria-label={t('share')}
        onClick={onShare}
      >
        <img src="assets/icons/share.svg" alt="" width={22} height={22} draggable={false} />
      </button>
    </div>
  );
}

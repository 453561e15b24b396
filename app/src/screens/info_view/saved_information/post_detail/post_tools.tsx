import { useTranslation } from 'react-i18next';
import { READING_SIZES } from '../../../../platform/text_scale/reading_size';

const SMALLEST = Math.min(...READING_SIZES);
const LARGEST = Math.max(...READING_SIZES);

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
          <span className="post-detail-tool-a post-detail-tool-a-small" aria-hidden="true">
            A−
          </span>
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
          <span className="post-detail-tool-a" aria-hidden="true">
            A+
          </span>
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

import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { AppText } from '../../utils/app_text';
import { customRowShimmer } from '../../utils/shimmer_helper';
import './title_row.css';

function TitleRow({ onSeeAll, title, disabled }: { onSeeAll: () => void; title: string; disabled: boolean }) {
  const { t } = useTranslation();
  const titleId = useId();
  return (
    <div className="title-row">
      <h2 id={titleId} className="title-row-title">
        <AppText text={t(title)} fontFamily="Roboto Medium" textSize={16} maxlines={1} />
      </h2>
      {/* The row's title tells which "see all" this is, for those who hear it rather than see it. */}
      <button
        type="button"
        className="title-row-see-all"
        aria-describedby={titleId}
        disabled={disabled}
        onClick={onSeeAll}
      >
        <AppText text={t('seeAll')} textSize={14} color="rgba(0, 0, 0, 0.6)" fontFamily="Roboto Regular" />
      </button>
    </div>
  );
}

/**
 * The heading row of a block of the home page: `title` (a translation key; a text that is no key, such as
 * a category name, is shown unchanged) cut with an ellipsis, and at the right "seeAll", which runs
 * `onSeeAll`; `disabled` makes "seeAll" take no tap. The title is a heading of its own, so a block can be
 * named after it.
 */
export function titleRow(onSeeAll: () => void, title: string, { disabled = false } = {}) {
  return <TitleRow onSeeAll={onSeeAll} title={title} disabled={disabled} />;
}

/** What a category row shows while it loads: five 100 × 100 placeholders after a 20-pixel gap. */
export function categoryPlaceholderRow() {
  return (
    <div className="category-placeholder-row">{customRowShimmer(5, { boxHeight: 100, boxWidth: 100 })}</div>
  );
}

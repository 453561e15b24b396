import { useEffect, useId, useState } from 'react';
import type { FaqModel } from '../../../business_logic/models/faq_model';
import { AppText } from '../../../utils/app_text';
import { isHtml } from '../../../utils/helpers';
import { HtmlContent } from '../../../utils/html_content';
import './help_center.css';

/** How long an answer takes to fade in or out. */
export const fadeMs = 300;

/**
 * Whether the answer is drawn: from the moment the tile opens, until its fade-out has run after it
 * closed. `fading` tells that it is on its way out.
 */
function useFadingPresence(open: boolean): { present: boolean; fading: boolean } {
  const [closing, setClosing] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    setClosing(!open);
  }
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(false), fadeMs);
    return () => clearTimeout(timer);
  }, [closing]);
  return { present: open || closing, fading: closing };
}

/**
 * One help-centre question: a header that opens and closes it, and while open its answer, faded in and
 * out; an answer holding a tag is drawn as HTML, any other as plain text.
 */
export function CustomExpansionTile({
  isOpen,
  index,
  faq,
  onToggle,
}: {
  isOpen: boolean;
  index: number;
  faq: FaqModel;
  onToggle: (index: number) => void;
}) {
  const bodyId = useId();
  const { present, fading } = useFadingPresence(isOpen);
  const answer = faq.answerMn ?? '';
  return (
    <div className={`help-tile${isOpen ? ' open' : ''}`}>
      <h2 className="help-tile-heading">
        <button
          type="button"
          className="help-tile-header"
          aria-expanded={isOpen}
          aria-controls={present ? bodyId : undefined}
          onClick={() => onToggle(index)}
        >
          <span className="help-tile-question">
            <AppText
              text={faq.questionMn ?? ''}
              textSize={16}
              color={isOpen ? '#FFFFFF' : '#757575'}
              fontFamily="Roboto Medium"
              lineHeight={1.4}
            />
          </span>
          <img
            className="help-tile-arrow"
            src={isOpen ? 'assets/icons/up_arrow.svg' : 'assets/icons/down_arrow.svg'}
            alt=""
            draggable={false}
          />
        </button>
      </h2>
      {present && (
        <div id={bodyId} className={`help-tile-body${fading ? ' fading' : ''}`}>
          {isHtml(answer) ? (
            <HtmlContent className="help-tile-html" html={answer} />
          ) : (
            <p className="help-tile-text">
              <AppText text={answer} textSize={16} lineHeight={1.7} fontFamily="Roboto Regular" />
            </p>
          )}
        </div>
      )}
    </div>
  );
}

import { useTranslation } from 'react-i18next';
import { AboutMeBloc } from '../../../business_logic/blocs/about_me_bloc/about_me_bloc';
import { useBloc, useBlocState } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { backToDashBoard } from '../../dashBoard/dashboard_actions';
import './about_me.css';

/**
 * The questionnaire's top bar: a round back button to the tab's main page and, while the questionnaire's
 * length is known, one dot per question with the dots up to the current one lit.
 */
export function NavigationIndegatorAppBar() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(AboutMeBloc);
  useBlocState(bloc);
  const { total, rowOrder } = bloc;
  const showDots = total !== 0 && total >= rowOrder;
  return (
    <div className="about-me-bar">
      <button
        type="button"
        className="about-me-back"
        aria-label={t('back')}
        onClick={() => backToDashBoard(context)}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
        </svg>
      </button>
      <div className="about-me-dots">
        {showDots && (
          <div role="img" aria-label={`${rowOrder} / ${total}`} className="about-me-dots-row">
            {Array.from({ length: total }, (_, i) => (
              <span key={i} className={`about-me-dot${i + 1 <= rowOrder ? ' lit' : ''}`} />
            ))}
          </div>
        )}
      </div>
      <div className="about-me-bar-end" aria-hidden="true" />
    </div>
  );
}

import { AboutMeBloc } from '../../../business_logic/blocs/about_me_bloc/about_me_bloc';
import { useBloc, useBlocState } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { RoundBackButton } from '../../../utils/custom_app_bar_widget';
import { backToDashBoard } from '../../dashBoard/dashboard_actions';
import './about_me.css';

/**
 * The questionnaire's top bar: a round back button to the tab's main page and, while the questionnaire's
 * length is known, one dot per question with the dots up to the current one lit.
 */
export function NavigationIndegatorAppBar() {
  const context = useScreenContext();
  const bloc = useBloc(AboutMeBloc);
  useBlocState(bloc);
  const { total, rowOrder } = bloc;
  const showDots = total !== 0 && total >= rowOrder;
  return (
    <div className="about-me-bar">
      <RoundBackButton size={45} onTap={() => backToDashBoard(context)} />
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

import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { HomeFilterBloc } from '../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import {
  HomeFilterFailed,
  HomeFilterLoaded,
  HomeFilterLoading,
} from '../../business_logic/blocs/home_filter_bloc/home_filter_state';
import { SeeAllPostsBloc } from '../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import { filterListAccordingSelected } from '../../business_logic/models/home_filter_model';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { NotDataFoundRefresh } from '../../utils/no_data_found_widget';
import { customRowShimmer } from '../../utils/shimmer_helper';
import { ChipButton } from '../common/chip_button';
import { addOneFilter, onFilterChipTap } from '../dashBoard/dashboard_actions';
import './info_categories.css';

/**
 * The row of filter chips of the tab shown, the selected ones first in selection order. A chip is a toggle
 * button named after its filter: a tap changes the list's selection (the all filter is the fallback when
 * nothing is left) and loads the list again, then runs `onTap`. `isCompact` drops the leading gap.
 */
export function InfoCategories({ onTap, isCompact = false }: { onTap?: () => void; isCompact?: boolean }) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const filterState = useBlocState(useBloc(HomeFilterBloc));
  const seeAll = useBloc(SeeAllPostsBloc);
  // The selection lives in the list's holder; every tap reloads the list, whose states redraw the row.
  useBlocState(seeAll);
  const row = useRef<HTMLDivElement>(null);

  let content = null;
  if (filterState instanceof HomeFilterLoading) {
    content = customRowShimmer(5, { boxHeight: 40, boxWidth: 100 });
  } else if (filterState instanceof HomeFilterFailed) {
    content = <NotDataFoundRefresh message={filterState.message} showRefresh={false} />;
  } else if (filterState instanceof HomeFilterLoaded) {
    // Idempotent: it selects the first filter only while nothing is selected.
    addOneFilter(context, { checkIfEmpty: true });
    const selected = seeAll.selectedFilterIds;
    const ordered = filterListAccordingSelected(filterState.homeFilterList, selected);
    content = (
      <div ref={row} className="info-categories-chips" role="group" aria-label={t('filterChips')}>
        {ordered.map((filter, index) => (
          <ChipButton
            key={`${filter.idText}-${index}`}
            label={filter.nameMn ?? ''}
            selected={selected.includes(filter.idText)}
            onTap={() => {
              onFilterChipTap(context, filter, ordered);
              // The selected chips lead the row: it shows its start, where the tapped chip now stands.
              if (row.current) row.current.scrollLeft = 0;
              onTap?.();
            }}
          />
        ))}
      </div>
    );
  }
  return <div className={isCompact ? 'info-categories compact' : 'info-categories'}>{content}</div>;
}

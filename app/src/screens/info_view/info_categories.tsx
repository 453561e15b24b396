import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { HomeFilterBloc } from '../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { GetHomeFilterEvent } from '../../business_logic/blocs/home_filter_bloc/home_filter_event';
import {
  HomeFilterFailed,
  HomeFilterLoaded,
  HomeFilterLoading,
} from '../../business_logic/blocs/home_filter_bloc/home_filter_state';
import { SeeAllPostsBloc } from '../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import {
  filterListAccordingSelected,
  type HomeFilterModel,
} from '../../business_logic/models/home_filter_model';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { NotDataFoundRefresh } from '../../utils/no_data_found_widget';
import { customRowShimmer } from '../../utils/shimmer_helper';
import { ChipButton } from '../common/chip_button';
import { addOneFilter, onFilterChipTap } from '../dashBoard/dashboard_actions';
import './info_categories.css';

/**
 * The row of filter chips of the tab shown (or `filters`, a post's own tags), the selected ones first in
 * selection order. A chip is a toggle button named after its filter: a tap changes the list's selection (the
 * all filter is the fallback when nothing is left) and loads the list again, then runs `onTap`. `isCompact`
 * drops the leading gap. While the holder still shows another tab's filters the row waits for its own.
 */
export function InfoCategories({
  onTap,
  isCompact = false,
  filters,
}: {
  onTap?: () => void;
  isCompact?: boolean;
  filters?: readonly HomeFilterModel[];
}) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const filterBloc = useBloc(HomeFilterBloc);
  const filterState = useBlocState(filterBloc);
  const seeAll = useBloc(SeeAllPostsBloc);
  // The selection lives in the list's holder; every tap reloads the list, whose states redraw the row.
  useBlocState(seeAll);
  const row = useRef<HTMLDivElement>(null);

  const shown = filters ?? filterBloc.shownFilterList;
  // A row drawn on a tab whose filters the holder does not show (a page reached from the other tab) asks
  // for them: the cached ones come at once.
  const othersShown = !filters && filterState instanceof HomeFilterLoaded && !shown;
  useEffect(() => {
    if (othersShown) filterBloc.add(new GetHomeFilterEvent({ isRefreshCall: false }));
  }, [othersShown, filterBloc]);
  let content = null;
  if (shown) {
    // Idempotent: it selects the tab's first filter only while nothing is selected.
    addOneFilter(context, { checkIfEmpty: true });
    const selected = seeAll.selectedFilterIds;
    const ordered = filterListAccordingSelected(shown, selected);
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
  } else if (filterState instanceof HomeFilterFailed) {
    content = <NotDataFoundRefresh message={filterState.message} showRefresh={false} />;
  } else if (filterState instanceof HomeFilterLoading || filterState instanceof HomeFilterLoaded) {
    content = customRowShimmer(5, { boxHeight: 40, boxWidth: 100 });
  }
  return <div className={isCompact ? 'info-categories compact' : 'info-categories'}>{content}</div>;
}

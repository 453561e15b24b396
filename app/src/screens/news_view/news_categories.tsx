import { useTranslation } from 'react-i18next';
import { HomeCategoryBloc } from '../../business_logic/blocs/home_category_bloc/home_category_bloc';
import { SelectCollectionFilter } from '../../business_logic/blocs/home_category_bloc/home_category_event';
import { RefreshSingleSelect } from '../../business_logic/blocs/home_category_bloc/home_category_state';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/react';
import { ChipButton } from '../common/chip_button';
import { useShowOpenedCollection } from '../common/show_opened_collection';
import './news_categories.css';

/**
 * The open collection's chips: multi-select, with the "All" chip that comes back when nothing else is left.
 * Each tap reloads the collection's posts for the chips then chosen; the chips themselves stay.
 */
export function NewsCategories() {
  const { t } = useTranslation();
  const homeCategory = useBloc(HomeCategoryBloc);
  // The marks live on the chips, which the holder changes in place: every state redraws the row.
  useBlocState(homeCategory);
  useBlocListener(homeCategory, (state) => {
    if (state instanceof RefreshSingleSelect) homeCategory.reloadSelectedCollection(state.filterIds);
  });
  useShowOpenedCollection();
  const chips = homeCategory.collectionFilterList;
  if (chips.length === 0) return null;
  return (
    <div className="news-categories" role="group" aria-label={t('collectionChips')}>
      {chips.map((chip, index) => (
        <ChipButton
          key={`${chip.id ?? 'none'}-${index}`}
          label={chip.nameMn ?? ''}
          selected={chip.isSelected}
          onTap={() => homeCategory.add(new SelectCollectionFilter(index, chips))}
        />
      ))}
    </div>
  );
}

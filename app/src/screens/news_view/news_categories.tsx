import { HomeCategoryBloc } from '../../business_logic/blocs/home_category_bloc/home_category_bloc';
import { SelectCollectionFilter } from '../../business_logic/blocs/home_category_bloc/home_category_event';
import { RefreshSingleSelect } from '../../business_logic/blocs/home_category_bloc/home_category_state';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/react';
import { AppText } from '../../utils/app_text';
import { useShowOpenedCollection } from '../common/show_opened_collection';
import './news_categories.css';

/**
 * The open collection's chips: multi-select, with the "All" chip that comes back when nothing else is left.
 * Each tap reloads the collection's posts for the chips then chosen; the chips themselves stay.
 */
export function NewsCategories() {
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
    <div className="news-categories">
      {chips.map((chip, index) => (
        <button
          key={`${chip.id ?? 'none'}-${index}`}
          type="button"
          className={`news-category-chip${chip.isSelected ? ' selected' : ''}`}
          aria-pressed={chip.isSelected}
          onClick={() => homeCategory.add(new SelectCollectionFilter(index, chips))}
        >
          <AppText
            text={chip.nameMn ?? ''}
            textSize={14}
            color={chip.isSelected ? '#FFFFFF' : '#313D44'}
            maxlines={1}
          />
        </button>
      ))}
    </div>
  );
}

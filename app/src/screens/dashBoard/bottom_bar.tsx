/*
 * Draws the three tabs and hands each tap to selectDashboardTab, which asks the dashboard bloc for
 * the new tab. The bar never sets its own highlight: the bloc's next loaded state comes back
 * through useBlocState, and its tab index picks the selected button. A tab change made elsewhere,
 * such as an opened collection, therefore moves the highlight too.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { DashboardBottomBarLoaded } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_state';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { selectDashboardTab } from './dashboard_actions';
import './dashboard.css';

/** The tallest tab icon; every icon sits in a box this tall so the labels line up. */
const ICON_BOX_HEIGHT = 'calc(100cqw / 14)';

/**
 * An item's position is its tab index (0 Info, 1 News), so reordering the items would send taps to
 * other tabs. The label serves both as translation key and as React key, so it must stay unique.
 */
const items = [
  {
    label: 'info',
    selected: 'assets/bottom_bar_icons/fill_home.png',
    unselected: 'assets/bottom_bar_icons/home.png',
    height: ICON_BOX_HEIGHT,
  },
  {
    label: 'news',
    selected: 'assets/bottom_bar_icons/seletected_news.png',
    unselected: 'assets/bottom_bar_icons/unseleted_news.png',
    height: ICON_BOX_HEIGHT,
  },
  {
    label: 'opportunity',
    selected: 'assets/bottom_bar_icons/selelet_serivce.png',
    unselected: 'assets/bottom_bar_icons/serivce.png',
    height: 'calc(100cqw / 16)',
  },
] as const;

/** The fixed bar of the three tabs. */
export function BottomBar() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(DashboardBottomBarBloc);
  const state = useBlocState(bloc);
  // While the state is of another kind the bar keeps its last selection (Info at first).
  const lastSelected = useRef(0);
  // Written before it is read below, so a new tab is highlighted in the same render that brings
  // it.
  if (state instanceof DashboardBottomBarLoaded) lastSelected.current = state.tabIndex;
  const selected = lastSelected.current;

  const onTap = (index: number) => selectDashboardTab(context, index);

  return (
    <nav className="bottom-bar" role="tablist" aria-label={t('dashboard')}>
      {items.map((item, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className={`bottom-bar-item${isSelected ? ' selected' : ''}`}
            onClick={() => onTap(index)}
          >
            <span className="bottom-bar-icon" style={{ height: ICON_BOX_HEIGHT }}>
              <img
                src={isSelected ? item.selected : item.unselected}
                alt=""
                style={{ height: item.height }}
              />
            </span>
            <span>{t(item.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}

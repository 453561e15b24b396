/*
 * Shows one translated message centred over the tab's area, and answers back by sending the
 * dashboard holder an event instead of navigating.
 */
import { useTranslation } from 'react-i18next';
import { DashboardBottomBarBloc } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { useBloc } from '../../platform/bloc/react';
import { useBackHandler } from '../../platform/navigation/use_back_handler';
import { AppText } from '../../utils/app_text';

/** The Services tab: not launched yet. Back switches to Info instead of leaving the app. */
export function Services() {
  const { t } = useTranslation();
  const dashboard = useBloc(DashboardBottomBarBloc);
  // Index 0 is the same tab number that `registerContentBlocs` tests for its Info check, so
  // renumbering the tabs means changing both places.
  useBackHandler(() => dashboard.add(new GetDashboardBottomBarWidget(0)));
  return (
    <div
      className="services-page"
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      <AppText text={t('soonToLaunch')} textSize={25} textAlign="center" />
    </div>
  );
}

import { DashboardWidgetConst } from '../dashBoard/dashboard_consts';
import { InfoScreenAppBar } from './info_screen_app_bar';
import './info_main_screen.css';

/** The Info tab's home page: the user bar under the top safe area. */
export function InfoMainScreen() {
  return (
    <main className="info-main-screen">
      <div className="info-main-safe-area" aria-hidden="true" />
      <InfoScreenAppBar tab={DashboardWidgetConst.info} />
    </main>
  );
}

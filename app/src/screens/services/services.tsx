import { useTranslation } from 'react-i18next';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { useBackHandler } from '../../platform/navigation/use_back_handler';
import { AppText } from '../../utils/app_text';
import { backToInfoPage } from '../dashBoard/dashboard_actions';

/**
 * The Services tab: not launched yet. Back switches to Info instead of leaving the app, to its own blocks and
 * chips at once, even when the holders were last asked for News.
 */
export function Services() {
  const { t } = useTranslation();
  const context = useScreenContext();
  useBackHandler(() => backToInfoPage(context));
  return (
    <div
      className="services-page"
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      <AppText text={t('soonToLaunch')} textSize={25} textAlign="center" />
    </div>
  );
}

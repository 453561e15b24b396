import { useTranslation } from 'react-i18next';
import { formatDate } from './date_format';
import './offline_copy_bar.css';

/**
 * The slim line under a screen that has something to read while the service is out of reach: whether the
 * phone is offline, and the time of the stored copy the screen draws, if it draws one. It takes its own
 * strip of the screen, so nothing of the screen is covered.
 */
export function OfflineCopyBar({ offline, storedAt }: { offline: boolean; storedAt: number | undefined }) {
  const { t, i18n } = useTranslation();
  const parts: string[] = [];
  if (offline) parts.push(t('noInternetConnection'));
  // A copy kept before its time was noted (0) shows none.
  if (storedAt) parts.push(t('offlineCopy', { time: copyTime(storedAt, i18n.language) }));
  return (
    <div className="offline-copy-bar" role="status" data-offline={offline || undefined}>
      {parts.join(' · ')}
    </div>
  );
}

/** The hour of a copy of today; the day too for an older one, and the year for one of another year. */
export function copyTime(storedAt: number, language: string, now: Date = new Date()): string {
  const date = new Date(storedAt);
  let pattern = 'yyyy-MM-dd HH:mm';
  if (date.toDateString() === now.toDateString()) pattern = 'HH:mm';
  else if (date.getFullYear() === now.getFullYear()) pattern = 'MM-dd HH:mm';
  return formatDate(date, pattern, language);
}

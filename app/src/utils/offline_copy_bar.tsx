import { useTranslation } from 'react-i18next';
import './offline_copy_bar.css';

/**
 * The slim line under a screen that has something to read while the service is out of reach: whether the
 * phone is offline, and the time of the stored copy the screen draws, if it draws one. It takes its own
 * strip of the screen, so nothing of the screen is covered.
 */
export function OfflineCopyBar({ offline, storedAt }: { offline: boolean; storedAt: number | undefined }) {
  const { t } = useTranslation();
  const parts: string[] = [];
  if (offline) parts.push(t('noInternetConnection'));
  // A copy kept before its time was noted (0) shows none.
  if (storedAt) parts.push(t('offlineCopy', { time: copyTime(storedAt) }));
  return (
    <div className="offline-copy-bar" role="status" data-offline={offline || undefined}>
      {parts.join(' · ')}
    </div>
  );
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The hour of a copy of today; the day too for an older one, and the year for one of another year. The
 * writing is all digits, the same in every display language, so the bar needs no date library: it is drawn
 * by the root screen, whose code every start loads.
 */
export function copyTime(storedAt: number, now: Date = new Date()): string {
  const date = new Date(storedAt);
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  if (date.toDateString() === now.toDateString()) return time;
  const day = `${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ${time}`;
  if (date.getFullYear() === now.getFullYear()) return day;
  return `${date.getFullYear()}-${day}`;
}

import { useTranslation } from 'react-i18next';
import './unread_badge.css';

/** What the badge reads: the count, up to "99+". */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/**
 * The count of unread notices on a control that leads to the inbox; nothing when there are none. The pill
 * is for the eye; the control names `id` in its `aria-describedby` (see `unreadDescription`), so a screen
 * reader hears "Menu", then "3 unread", and the control keeps its name.
 */
export function UnreadBadge({
  count,
  id,
  className = '',
}: {
  count: number;
  id: string;
  className?: string;
}) {
  const { t } = useTranslation();
  if (count <= 0) return null;
  return (
    <>
      <span className={`unread-badge ${className}`.trim()} aria-hidden="true">
        {unreadBadgeText(count)}
      </span>
      <span id={id} hidden>
        {t('unreadNotices', { number: count })}
      </span>
    </>
  );
}

/** The `aria-describedby` of a control that carries an `UnreadBadge` with `id`. */
export function unreadDescription(count: number, id: string): string | undefined {
  return count > 0 ? id : undefined;
}

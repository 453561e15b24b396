import { useTranslation } from 'react-i18next';
import './unread_badge.css';

/** What the badge reads: the count, up to "99+". */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/**
 * The count of unread notices on a control that leads to the inbox; nothing when there are none. The pill
 * is for the eye; a screen reader hears "3 unread" as part of the control's name.
 */
export function UnreadBadge({ count, className = '' }: { count: number; className?: string }) {
  const { t } = useTranslation();
  if (count <= 0) return null;
  return (
    <>
      <span className={`unread-badge ${className}`.trim()} aria-hidden="true">
        {unreadBadgeText(count)}
      </span>
      <span className="unread-badge-spoken">{t('unreadNotices', { number: count })}</span>
    </>
  );
}

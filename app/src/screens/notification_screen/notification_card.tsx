/*
 * Draws one titled section of the inbox and supplies the picture address and fallback icon that
 * the notification detail uses as well. The caller decides which notifications belong to the
 * section and what a tap does; the component keeps no state and passes the tapped notification
 * back through onTap. For each card it derives the unread mark and the time label from the
 * notification, the label also depending on the section and the current language.
 */
import { useTranslation } from 'react-i18next';
import { ApisEndpoints } from '../../business_logic/http_service/api_endpoints';
import type { NotificationModel } from '../../business_logic/models/notification_model';
import { AppText } from '../../utils/app_text';
import { cachedNetworkImage } from '../../utils/cached_network_image';
import { notificationTimeLabel, type NotificationSection } from './notification_time';
import './notification_screen.css';

/** The picture of a notification: the admin image prefix and its "image", or none. */
export function notificationImageUrl(notification: NotificationModel): string {
  // An empty "image" counts as none, like a missing one, so the bare prefix is never returned as
  // an address. With the empty result the notice icon is shown.
  return notification.image ? `${ApisEndpoints.adminImagePrefix}${notification.image}` : '';
}

/** What a notice without a picture (or whose picture cannot be had) shows: the app's notice icon. */
export const noticeIcon = (
  <span className="notice-icon">
    <img src="assets/icons/notice.svg" alt="" draggable={false} />
  </span>
);

/** One section of the inbox: its title, then its notifications as cards, in the list's order. */
export function NotificationCard({
  titleKey,
  section,
  list,
  onTap,
}: {
  /**
   * A translation key, not finished text: it goes through t() on each render.
   */
  titleKey: 'newText' | 'today' | 'earlier';
  /**
   * Selects the form of the time label and also builds the heading's id, which aria-labelledby
   * points to. Two sections with the same value on one page would share that id.
   */
  section: NotificationSection;
  /**
   * Drawn as given, without sorting or filtering, and an empty list still draws the title, so the
   * caller has to leave out empty sections.
   */
  list: readonly NotificationModel[];
  onTap: (notification: NotificationModel) => void;
}) {
  const { t, i18n } = useTranslation();
  return (
    <section className="notification-section" aria-labelledby={`notification-section-${section}`}>
      <h2 className="notification-section-title" id={`notification-section-${section}`}>
        <AppText text={t(titleKey)} fontFamily="Roboto Medium" textSize={18} />
      </h2>
      <ul className="notification-list">
        {list.map((notification, index) => {
          // Only an exact 0 is unread; a notification without isRead gets no dot.
          const unread = notification.isRead === 0;
          // Empty when createdAt can't be read as a date; the time element is then left out
          // altogether.
          const time = notificationTimeLabel(notification, section, { t, language: i18n.language });
          // The key is the notification's id. One without an id falls back to its position, for
          // example "at-0", which holds only while the order stays the same.
          return (
            <li key={notification.id ?? `at-${index}`}>
              <button type="button" className="notification-card" onClick={() => onTap(notification)}>
                <span className="notification-card-image">
                  {cachedNetworkImage(notificationImageUrl(notification), {
                    width: 'calc(100cqw / 7)',
                    height: 'calc(100cqw / 7)',
                    showBorder: true,
                    borderColor: '#212121',
                    borderWidth: 1.5,
                    lazy: true,
                    placeholder: noticeIcon,
                  })}
                  {unread && <span className="notification-unread-dot" role="img" aria-label={t('unread')} />}
                </span>
                <span className="notification-card-text">
                  <span className="notification-card-top">
                    <span className="notification-card-title">
                      <AppText
                        text={notification.title ?? ''}
                        fontFamily="Roboto Medium"
                        textSize={15}
                        maxlines={1}
                      />
                    </span>
                    {time !== '' && (
                      <span className="notification-card-time">
                        <AppText text={time} fontFamily="Roboto Regular" textSize={12} color="#6B6B6B" />
                      </span>
                    )}
                  </span>
                  <span className="notification-card-body">
                    <AppText
                      text={notification.body ?? ''}
                      fontFamily="Roboto Regular"
                      textSize={13}
                      color="#4A4A4A"
                      maxlines={2}
                      lineHeight={1.3}
                    />
                  </span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

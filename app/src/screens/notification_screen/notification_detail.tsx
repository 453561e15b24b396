import { useTranslation } from 'react-i18next';
import { PostDetailBloc } from '../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { GetPostDetailEvent } from '../../business_logic/blocs/post_detail_bloc/post_detail_event';
import type { NotificationModel } from '../../business_logic/models/notification_model';
import { postIdOfServiceLink } from '../../business_logic/post_links';
import type { ScreenContext } from '../../platform/navigation/context';
import { useScreenContext } from '../../platform/navigation/navigator_host';
import { AppText } from '../../utils/app_text';
import { cachedNetworkImage } from '../../utils/cached_network_image';
import { CustomAppBarWidget } from '../../utils/custom_app_bar_widget';
import { Btn } from '../../utils/custom_button';
import { toast } from '../../utils/custom_toast';
import { back, openUrl, replaceTop, safeAreaHeight } from '../../utils/helpers';
import { screen } from '../../routes';
import { noticeIcon, notificationImageUrl } from './notification_card';
import './notification_screen.css';

/**
 * Opens post `postId` in place of the notice, over the inbox, so that Back returns to the inbox; no
 * second dashboard is stacked.
 */
function showPost(context: ScreenContext, postId: number): void {
  context.read(PostDetailBloc).add(new GetPostDetailEvent({ post_id: postId }));
  replaceTop(context, screen('noticePost'));
}

/**
 * What the detail's button does with the notification's link: nothing to follow closes the page;
 * "question=<id>" opens the reader's question; "linkto=<id>", or a post's link of this service (post/<id>),
 * opens that post over the inbox (`showPost`);
 * any other link opens outside the app.
 */
export function followNotificationLink(context: ScreenContext, link: string | undefined): void {
  if (!link) {
    back(context);
    return;
  }
  const asked = /^question=(\d+)$/.exec(link.trim());
  if (asked) {
    // An answer's notice opens the question it answers, over the inbox.
    replaceTop(context, screen('myQuestion', { questionId: Number(asked[1]) }));
    return;
  }
  const linked = postIdOfServiceLink(link);
  if (linked !== undefined) {
    showPost(context, linked);
    return;
  }
  if (link.includes('linkto')) {
    const pieces = link.split('=');
    const piece = pieces.length >= 2 ? (pieces[1] ?? '') : '';
    if (piece === '') return;
    if (!/^\d+$/.test(piece.trim())) {
      // A link to no post the app could open: say so rather than doing nothing.
      toast('someWentWrong');
      return;
    }
    showPost(context, Number(piece.trim()));
    return;
  }
  // A failure is only logged by the link opener.
  void openUrl(link);
}

/** One notification: its title, picture and text, and its button. The page scrolls as a whole. */
export function NotificationDetail({ notification }: { notification: NotificationModel }) {
  const { t } = useTranslation();
  const context = useScreenContext();
  return (
    <div className="notification-detail-screen">
      <div style={{ height: safeAreaHeight(context), flexShrink: 0 }} aria-hidden="true" />
      <CustomAppBarWidget />
      <main className="notification-detail">
        <h2 className="notification-detail-title">
          <AppText
            text={notification.title ?? ''}
            fontFamily="Roboto Medium"
            textSize={20}
            textAlign="center"
            lineHeight={1.4}
          />
        </h2>
        <div className="notification-detail-image">
          {cachedNetworkImage(notificationImageUrl(notification), {
            width: 'calc(100cqw / 1.7)',
            height: 'calc(100cqw / 1.7)',
            borderRadius: 15,
            placeholder: noticeIcon,
          })}
        </div>
        <div className="notification-detail-body">
          <AppText
            text={notification.body ?? ''}
            fontFamily="Roboto Regular"
            textSize={16}
            textAlign="center"
            lineHeight={1.5}
          />
        </div>
        <div className="notification-detail-button">
          <Btn
            text={notification.btnName ? notification.btnName : t('ok')}
            onTap={() => followNotificationLink(context, notification.link)}
          />
        </div>
      </main>
    </div>
  );
}

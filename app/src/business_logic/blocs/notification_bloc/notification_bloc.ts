import { refreshWhenServiceBack } from '../../content_store/stored_copy_notices';
import { Bloc } from '../../../platform/bloc/bloc';
import { Getters } from '../../../utils/all_getter';
import { groupNotifications, type Now } from '../../models/notification_groups';
import type { GeneralRepo } from '../../repos/general_repo';
import { caughtErrorText } from '../content_tab';
import { RequestGeneration } from '../request_generation';
import { UnreadNotificationsBloc } from '../unread_notifications_bloc/unread_notifications_bloc';
import { GetNotificationEvent, SuccessNotificationEvent, type NotificationEvent } from './notification_event';
import {
  NotificationFailed,
  NotificationInitial,
  NotificationLoaded,
  NotificationLoading,
  type NotificationState,
} from './notification_state';

/**
 * The inbox: loads it, marks a notification read (the service answers with the whole inbox), and groups
 * each list it gets into the last hour, today and earlier. It loads nothing until asked; whoever opens the
 * inbox asks.
 */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  readonly #generalRepo: () => GeneralRepo;
  readonly #now: Now;
  readonly #loads = new RequestGeneration();
  readonly #unread: UnreadNotificationsBloc;

  /** `unread` is told the unread count of every list the service sends. */
  constructor({
    generalRepo,
    now = () => new Date(),
    unread = new UnreadNotificationsBloc(),
  }: { generalRepo?: GeneralRepo; now?: Now; unread?: UnreadNotificationsBloc } = {}) {
    super(new NotificationInitial());
    this.#generalRepo = generalRepo ? () => generalRepo : () => Getters.getGeneralRepo;
    this.#now = now;
    this.#unread = unread;
    this.on(GetNotificationEvent, (event, emit) => this._onGetNotificationEvent(event, emit));
    this.on(SuccessNotificationEvent, (event, emit) => this._onSuccessNotificationEvent(event, emit));
  }

  async _onGetNotificationEvent(
    event: GetNotificationEvent,
    emit: (state: NotificationState) => void,
  ): Promise<void> {
    if (!event.quiet) emit(new NotificationLoading());
    // A slow answer overtaken by a later load or mark-as-read is dropped: the later list is the newer one.
    const ticket = this.#loads.begin();
    try {
      const body = event.requestBody;
      const repo = this.#generalRepo();
      const result =
        body && Object.keys(body).length > 0
          ? await repo.updateNotification(body)
          : await repo.getNotification();
      if (!ticket.isLatest) return;
      if (result.status === 200 && result.response !== false) {
        this.#unread.add(result.response.filter((n) => n.isRead === 0).length);
        refreshWhenServiceBack(result, 'NotificationBloc', () =>
          this.add(new GetNotificationEvent(undefined, { quiet: true })),
        );
        this.add(new SuccessNotificationEvent(result.response));
      } else if (!event.quiet) {
        emit(new NotificationFailed(result.message || 'someWentWrong'));
      }
    } catch (error) {
      const text = caughtErrorText('NotificationBloc', error);
      if (ticket.isLatest && !event.quiet) emit(new NotificationFailed(text));
    }
  }

  _onSuccessNotificationEvent(
    event: SuccessNotificationEvent,
    emit: (state: NotificationState) => void,
  ): void {
    try {
      const { lastHourList, todayList, earlierList } = groupNotifications(event.notificationList, this.#now);
      emit(new NotificationLoaded(lastHourList, todayList, earlierList));
    } catch (error) {
      emit(new NotificationFailed(caughtErrorText('NotificationBloc', error)));
    }
  }
}

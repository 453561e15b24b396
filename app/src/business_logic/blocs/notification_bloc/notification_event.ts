import type { RequestBody } from '../../http_service/http_service';
import type { NotificationModel } from '../../models/notification_model';

export abstract class NotificationEvent {}

/** Loads the inbox; with a body that is not empty, marks a notification read ({"id": id}) first. */
export class GetNotificationEvent extends NotificationEvent {
  constructor(readonly requestBody?: RequestBody) {
    super();
  }
}

/** The list the service answered with; the holder sends it to itself to group it. */
export class SuccessNotificationEvent extends NotificationEvent {
  constructor(readonly notificationList: readonly NotificationModel[]) {
    super();
  }
}

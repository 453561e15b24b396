import type { RequestBody } from '../../http_service/http_service';
import type { NotificationModel } from '../../models/notification_model';

export abstract class NotificationEvent {}

/**
 * Loads the inbox; with a body that is not empty, marks a notification read ({"id": id}) first. A `quiet`
 * load (a notice arrived, a dashboard visit began) shows no loading state and, when it fails, leaves what
 * is shown: the list is brought up to date behind the user's back.
 */
export class GetNotificationEvent extends NotificationEvent {
  readonly quiet: boolean;

  constructor(
    readonly requestBody?: RequestBody,
    { quiet = false }: { quiet?: boolean } = {},
  ) {
    super();
    this.quiet = quiet;
  }
}

/** The list the service answered with; the holder sends it to itself to group it. */
export class SuccessNotificationEvent extends NotificationEvent {
  constructor(readonly notificationList: readonly NotificationModel[]) {
    super();
  }
}

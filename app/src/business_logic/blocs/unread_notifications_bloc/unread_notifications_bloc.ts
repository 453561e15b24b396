import { ValueBloc } from '../../../platform/bloc/bloc';

/**
 * How many notices of the signed-in user's inbox are unread, as of the last inbox list the service sent
 * (`NotificationBloc` keeps it up to date); 0 until one arrives.
 */
export class UnreadNotificationsBloc extends ValueBloc<number> {
  constructor() {
    super(0);
  }
}

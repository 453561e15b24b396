import type { RequestBody } from '../../../http_service/http_service';

export abstract class ProfileEvent {}

/**
 * Reloads the signed-in user's record from the service. With `oncePerVisit` nothing is sent when the record
 * was already fetched during the current visit (see `ProfileBloc.beginVisit`). A reload asked for while one is
 * on the way waits for that one instead of sending another.
 */
export class GetProfile extends ProfileEvent {
  readonly oncePerVisit: boolean;
  constructor({ oncePerVisit = false }: { oncePerVisit?: boolean } = {}) {
    super();
    this.oncePerVisit = oncePerVisit;
  }
}

/**
 * Sends a change of the user record. Without `body` the editor's name and phone fields are sent; a picked photo
 * goes with every update. `showToast`: show the service's success toast.
 */
export class UpdateProfile extends ProfileEvent {
  constructor(
    readonly body?: RequestBody,
    readonly showToast: boolean = true,
  ) {
    super();
  }
}

/** Redraws the screens that show the profile. */
export class RefreshProfileBloc extends ProfileEvent {}

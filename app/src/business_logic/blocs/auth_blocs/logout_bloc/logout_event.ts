export abstract class LogoutEvent {}

/** Signs the user out on the service and on the device. */
export class OnLogout extends LogoutEvent {}

/** Deletes the account on the service and signs out on the device. */
export class DeleteAccount extends LogoutEvent {}

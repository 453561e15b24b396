export abstract class ForgotPassEvent {}

/** Asks the service to mail a reset link to the e-mail field's address. */
export class OnForgotPassEvent extends ForgotPassEvent {}

/** Sets the new password with the mailed reset token (`emailToken`). */
export class ResetPassWithEmailEvent extends ForgotPassEvent {}

/** Changes the password of the signed-in user, who gives the current one. */
export class ChangePassEvent extends ForgotPassEvent {}

/** Redraws the screen after it changed `errorMessage`. */
export class RefreshResetPassEvent extends ForgotPassEvent {}

import { ValueBloc } from '../../platform/bloc/bloc';

/** True while the password field is obscured. */
export class PasswordHideBloc extends ValueBloc<boolean> {
  constructor() {
    super(true);
  }
}

/** True while the old-password field is obscured. */
export class OldPasswordHideBloc extends ValueBloc<boolean> {
  constructor() {
    super(true);
  }
}

/** True while the re-typed password field is obscured. */
export class ReTypePasswordHideBloc extends ValueBloc<boolean> {
  constructor() {
    super(true);
  }
}

/** True while the one-time code field is obscured. */
export class OtpHideBloc extends ValueBloc<boolean> {
  constructor() {
    super(true);
  }
}

/** The sign-in mode: 1 password, 0 e-mailed one-time code. */
export class SignInTypeToggleBloc extends ValueBloc<number> {
  constructor() {
    super(1);
  }
}

/** The sign-up mode: 1 e-mail and password, 0 Google account. */
export class SignupTypeBloc extends ValueBloc<number> {
  constructor() {
    super(1);
  }
}

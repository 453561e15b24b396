import { emailValidation } from './helpers';

/** The texts of an account form, each as the form checks it; a form without a field leaves it out. */
export interface FormTexts {
  email?: string;
  password?: string;
  confirmPassword?: string;
  fullName?: string;
  phone?: string;
}

const passwordSymbols = /[!@#$&*~]/;
const decimalDigit = /[0-9]/;
const spaceAtEdge = /^\s|\s$/u;
/** From this many characters a password is a passphrase and needs no digit or symbol. */
const passphraseLength = 15;

/**
 * The longest text the service takes in each account field (`maxLength` of the inputs), so that the
 * service never has to refuse a text for its length. The phone is held to the validator's 12.
 */
export const fieldLimits = {
  email: 254,
  password: 1024,
  fullName: 100,
  phone: 12,
  code: 6,
} as const;

/**
 * The checks of the account forms. Each returns true when the form may be sent; otherwise false, leaving in
 * `errorKey` the translation key of the first problem found. A passing check leaves `errorKey` as it was, except
 * `emailValidator`, which empties it. Texts are checked as given; "empty" means length 0.
 */
export class Validator {
  static readonly instance = new Validator();

  /** The translation key of the last problem found. */
  errorKey = '';

  private constructor() {}

  /**
   * True when the password is weak: under 15 characters, and under 8, or no digit, or none of
   * ! @ # $ & * ~. From 15 characters on it is a passphrase, strong by its length alone (characters
   * counted as seen, as the service counts them). It is judged as typed, since it is sent and kept as
   * typed. The service also refuses the most common passwords; that refusal comes back in its reply.
   */
  checkPassword(password: string): boolean {
    if (Array.from(password).length >= passphraseLength) return false;
    return password.length < 8 || !decimalDigit.test(password) || !passwordSymbols.test(password);
  }

  /** Sign-in does not apply the strength rule. */
  logInValidator(email: string, password: string): boolean {
    return this.#passes(
      this.#emailProblem(email) ?? (password.length === 0 ? 'pleaseEnterPassword' : undefined),
    );
  }

  emailValidator(email: string): boolean {
    const passes = this.#passes(this.#emailProblem(email));
    if (passes) this.errorKey = '';
    return passes;
  }

  signUpValidator(
    confirmPassword: string,
    email: string,
    fullName: string,
    password: string,
    phone: string,
  ): boolean {
    return this.#passes(
      this.#emailProblem(email) ??
        this.#phoneProblem(phone) ??
        (fullName.length === 0 ? 'pleaseEnterFullName' : undefined) ??
        this.#newPasswordProblem(confirmPassword, password),
    );
  }

  resetPassValidator(confirmPassword: string, password: string): boolean {
    return this.#passes(this.#newPasswordProblem(confirmPassword, password));
  }

  editProfileValidator(fullName: string, phone: string): boolean {
    return this.#passes(
      (fullName.length === 0 ? 'pleaseEnterFullName' : undefined) ?? this.#phoneProblem(phone),
    );
  }

  /**
   * Whether the problem `key` names still applies to a form's texts, judged by the rule that found it; it
   * changes no `errorKey`. A key that no check here gives (a form's own, a service's text) is for the
   * caller to judge: it counts as still applying.
   */
  problemHolds(key: string, texts: FormTexts): boolean {
    const { email = '', password = '', confirmPassword = '', fullName = '', phone = '' } = texts;
    switch (key) {
      case 'pleaseEnterEmail':
        return email.length === 0;
      case 'pleaseEnterValidEmail':
        return this.#emailProblem(email) !== undefined;
      case 'pleaseEnterPassword':
        return password.length === 0;
      case 'passwordEdgeSpace':
        return spaceAtEdge.test(password);
      case 'passwordValidation':
        return password.length === 0 || this.checkPassword(password);
      case 'confirmPasswordIsRequired':
        return confirmPassword.length === 0;
      case 'confirmPasswordIsNotMatched':
        return confirmPassword !== password;
      case 'pleaseEnterFullName':
        return fullName.length === 0;
      case 'pleaseEnterPhoneNumber':
        return phone.length === 0;
      case 'pleaseEnterValidPhoneNumber':
        return this.#phoneProblem(phone) !== undefined;
      default:
        return true;
    }
  }

  #passes(problem: string | undefined): boolean {
    if (problem === undefined) return true;
    this.errorKey = problem;
    return false;
  }

  #emailProblem(email: string): string | undefined {
    if (email.length === 0) return 'pleaseEnterEmail';
    if (!emailValidation(email)) return 'pleaseEnterValidEmail';
    return undefined;
  }

  #phoneProblem(phone: string): string | undefined {
    if (phone.length === 0) return 'pleaseEnterPhoneNumber';
    if (phone.length < 8 || phone.length > 12) return 'pleaseEnterValidPhoneNumber';
    return undefined;
  }

  #newPasswordProblem(confirmPassword: string, password: string): string | undefined {
    if (password.length === 0) return 'pleaseEnterPassword';
    // A space at either end would make the password work only with it: it is refused, and said so.
    if (spaceAtEdge.test(password)) return 'passwordEdgeSpace';
    if (this.checkPassword(password)) return 'passwordValidation';
    if (confirmPassword.length === 0) return 'confirmPasswordIsRequired';
    if (confirmPassword !== password) return 'confirmPasswordIsNotMatched';
    return undefined;
  }
}

/*
 * Checks the e-mail rule, the password rule and the form checks built from them, mostly as tables
 * of input and expected result. A failing form check is tested twice over: by its false and by the
 * key it leaves in errorKey, which tells which rule stopped it. Many rows break several fields at
 * once, so the tables also fix the order in which problems are reported. The tests share one
 * validator, whose key is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emailValidation } from './helpers';
import { Validator } from './validator';

const validator = Validator.instance;
const strong = 'abcde1~x'; // 8 characters, a digit and a listed symbol

// The constructor is private, so errorKey lives on the single shared instance. Most passing checks
// leave it alone, and without this reset a key from one test could satisfy the next.
beforeEach(() => {
  validator.errorKey = '';
});

describe('emailValidation', () => {
  it.each([
    ['ann@example.com', true],
    ['ann.lee@mail.example.mn', true],
    ['"ann lee"@example.com', true],
    ['ann@[192.168.0.1]', true],
    ['ann-b@my-host.co', true],
    ['ann', false],
    ['@', false],
    ['ann@localhost', false],
    ['ann@example.c', false],
    ['ann@example.c0m', false],
    ['ann..lee@example.com', false],
    ['.ann@example.com', false],
    ['ann lee@example.com', false],
    ['ann@[192.168.0]', false],
    [' ann@example.com', false],
    ['ann@example.com\nx', false],
  ])('%j → %s', (email, valid) => {
    // The helper gets the text untrimmed: a leading blank or a line break after a valid address
    // makes it fail.
    expect(emailValidation(email)).toBe(valid);
  });
});

describe('checkPassword (true means weak)', () => {
  // The symbol rows are exactly 8 characters with a digit (abcdef1 plus one), so the symbol alone
  // decides the result. The passphrase limit counts code points: fifteen emoji reach it, while
  // eight do not, although they are 16 UTF-16 units, and then fail for want of a digit.
  it.each<[string, boolean]>([
    ['abcde1~x', false],
    ['abcde12x', true], // no listed symbol
    ['abcdef~x', true], // no digit
    ['ab1~xyz', true], // 7 characters
    ['ab1 ~xyz', false], // inner blanks count
    ['  ab1~xyz', false], // 9 characters as typed: blanks count wherever they are (the edge rule is apart)
    ['12345678!', false], // letters are not checked
    ...['!', '@', '#', '$', '&', '*', '~'].map((symbol): [string, boolean] => [`abcdef1${symbol}`, false]),
    ...['%', '^', '?', '-', '_'].map((symbol): [string, boolean] => [`abcdef1${symbol}`, true]),
    ['abcdef١~', true], // only ASCII digits count
    // From 15 characters a passphrase needs no digit or symbol; 14 still does.
    ['steppe wind rain', false],
    ['abcdefghijklmno', false],
    ['abcdefghijklmn', true],
    ['говь тал нутаг ус', false], // Cyrillic letters count as characters
    ['😀😀😀😀😀😀😀😀', true], // 8 characters (16 UTF-16 units): short, and no digit
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀', false],
  ])('%j → %s', (password, weak) => {
    expect(validator.checkPassword(password)).toBe(weak);
  });
});

describe('logInValidator', () => {
  it.each([
    ['', '', 'pleaseEnterEmail'],
    ['ann', 'x', 'pleaseEnterValidEmail'],
    ['ann@example.com', '', 'pleaseEnterPassword'],
  ])('(%j, %j) fails with %s', (email, password, key) => {
    expect(validator.logInValidator(email, password)).toBe(false);
    expect(validator.errorKey).toBe(key);
  });

  it('accepts a one-character password and leaves the last key as it was', () => {
    // Set by hand, because with the empty key from beforeEach a check that emptied the key would
    // look the same as one that left it.
    validator.errorKey = 'pleaseEnterPassword';
    expect(validator.logInValidator('ann@example.com', 'x')).toBe(true);
    expect(validator.errorKey).toBe('pleaseEnterPassword');
  });
});

describe('emailValidator', () => {
  it('fails on an empty or invalid e-mail, and empties the key when it passes', () => {
    expect(validator.emailValidator('')).toBe(false);
    expect(validator.errorKey).toBe('pleaseEnterEmail');
    expect(validator.emailValidator('ann@host')).toBe(false);
    expect(validator.errorKey).toBe('pleaseEnterValidEmail');
    // The key still names the invalid address from the call before, so the empty key below proves
    // that passing cleared it.
    expect(validator.emailValidator('ann@example.com')).toBe(true);
    expect(validator.errorKey).toBe('');
  });
});

describe('signUpValidator (confirm, email, name, password, phone)', () => {
  // A form that passes as it stands; each row below replaces just the fields it names. A row that
  // breaks two fields shows which is reported first: e-mail, phone, name, password, then
  // confirmation. The phones of 7 and 13 characters lie one step outside the accepted 8 to 12.
  const ok = { confirm: strong, email: 'ann@example.com', name: 'Ann', password: strong, phone: '99112233' };
  it.each([
    [{ email: '', phone: '' }, 'pleaseEnterEmail'],
    [{ email: 'ann@', phone: '' }, 'pleaseEnterValidEmail'],
    [{ phone: '', name: '' }, 'pleaseEnterPhoneNumber'],
    [{ phone: '1234567', name: '' }, 'pleaseEnterValidPhoneNumber'],
    [{ phone: '1234567890123', name: '' }, 'pleaseEnterValidPhoneNumber'],
    [{ name: '', password: '' }, 'pleaseEnterFullName'],
    [{ password: '', confirm: '' }, 'pleaseEnterPassword'],
    [{ password: 'abcdefg1', confirm: '' }, 'passwordValidation'],
    [{ password: ` ${strong}`, confirm: '' }, 'passwordEdgeSpace'],
    [{ confirm: '' }, 'confirmPasswordIsRequired'],
    [{ confirm: `${strong} ` }, 'confirmPasswordIsNotMatched'],
    [{ confirm: strong.toUpperCase() }, 'confirmPasswordIsNotMatched'],
  ])('%j fails with %s (the first problem in order)', (changes, key) => {
    const form = { ...ok, ...changes };
    // All five arguments are strings, so the compiler would not notice two of them swapped; the
    // confirmation comes first and the password fourth.
    expect(validator.signUpValidator(form.confirm, form.email, form.name, form.password, form.phone)).toBe(
      false,
    );
    expect(validator.errorKey).toBe(key);
  });

  // Both ends of the range are accepted, and the letters pass because only the length is checked.
  it.each(['12345678', '123456789012', 'abcdefgh'])(
    'passes with the phone %j (any 8 to 12 characters)',
    (phone) => {
      expect(validator.signUpValidator(ok.confirm, ok.email, ok.name, ok.password, phone)).toBe(true);
    },
  );
});

describe('resetPassValidator (confirm, password)', () => {
  // Arguments are the confirmation, then the password. The confirmation is looked at last, so an
  // empty one goes unreported until the password itself is accepted. The row ' ab1~' is also too
  // short at 5 characters, yet the edge blank is named.
  it.each([
    ['', '', 'pleaseEnterPassword'],
    ['', 'abcdefg~', 'passwordValidation'],
    // A blank at either end is refused before the strength rule, whatever else the password holds.
    ['', `${strong} `, 'passwordEdgeSpace'],
    ['', `  ${strong}  `, 'passwordEdgeSpace'],
    ['', `${strong}\t`, 'passwordEdgeSpace'],
    ['', ' ab1~', 'passwordEdgeSpace'],
    ['', strong, 'confirmPasswordIsRequired'],
    ['abcde1~y', strong, 'confirmPasswordIsNotMatched'],
  ])('(%j, %j) fails with %s', (confirm, password, key) => {
    expect(validator.resetPassValidator(confirm, password)).toBe(false);
    expect(validator.errorKey).toBe(key);
  });

  // A blank inside the password is allowed; the edge rule looks at the first and last character
  // only.
  it.each([strong, 'ab1 ~xyz'])('passes with equal strong passwords (%j)', (password) => {
    expect(validator.resetPassValidator(password, password)).toBe(true);
  });
});

describe('editProfileValidator (name, phone)', () => {
  // Here the name is checked before the phone, the reverse of sign-up: with both empty the name is
  // reported.
  it.each([
    ['', '', 'pleaseEnterFullName'],
    ['Ann', '', 'pleaseEnterPhoneNumber'],
    ['Ann', '1234567', 'pleaseEnterValidPhoneNumber'],
    ['Ann', '1234567890123', 'pleaseEnterValidPhoneNumber'],
  ])('(%j, %j) fails with %s', (name, phone, key) => {
    expect(validator.editProfileValidator(name, phone)).toBe(false);
    expect(validator.errorKey).toBe(key);
  });

  it.each(['12345678', '123456789012'])('passes with a phone of %j', (phone) => {
    expect(validator.editProfileValidator('Ann', phone)).toBe(true);
  });
});

describe('problemHolds: whether an error line still names a problem of the form', () => {
  // Hides the outer constant of the same name within this group: 11 characters with digits and a
  // listed symbol.
  const strong = 'Steppe#2025';
  // Each key is judged by its own rule, not by whether the field is now right: 'o' is no valid
  // address, yet 'pleaseEnterEmail' no longer holds because the field is not empty. The same goes
  // for the phone '9'. Fields a row leaves out count as empty texts.
  it.each([
    ['pleaseEnterEmail', { email: '' }, true],
    ['pleaseEnterEmail', { email: 'o' }, false],
    ['pleaseEnterValidEmail', { email: 'oyun@' }, true],
    ['pleaseEnterValidEmail', { email: 'oyun@example.com' }, false],
    ['pleaseEnterPassword', { password: '' }, true],
    ['pleaseEnterPassword', { password: 'x' }, false],
    ['passwordValidation', { password: 'steppe2025' }, true],
    ['passwordValidation', { password: strong }, false],
    ['passwordEdgeSpace', { password: ` ${strong}` }, true],
    ['passwordEdgeSpace', { password: strong }, false],
    ['confirmPasswordIsRequired', { confirmPassword: '' }, true],
    ['confirmPasswordIsNotMatched', { password: strong, confirmPassword: `${strong}x` }, true],
    ['confirmPasswordIsNotMatched', { password: strong, confirmPassword: strong }, false],
    ['pleaseEnterFullName', { fullName: 'Ann' }, false],
    ['pleaseEnterPhoneNumber', { phone: '9' }, false],
    ['pleaseEnterValidPhoneNumber', { phone: '9911' }, true],
    ['pleaseEnterValidPhoneNumber', { phone: '99112233' }, false],
    // A key of a form's own, or a service's text, is for the form to judge.
    ['pleaseCheckTerms', {}, true],
    ['This e-mail is already registered. Please sign in.', { email: 'a@b.cd' }, true],
  ])('%s with %j: %s', (key, texts, holds) => {
    // A value no check produces, so any write to errorKey during the call would show. problemHolds
    // must stay a pure question, unlike the form checks, which record what they find.
    validator.errorKey = 'untouched';
    expect(validator.problemHolds(key, texts)).toBe(holds);
    expect(validator.errorKey).toBe('untouched');
  });
});

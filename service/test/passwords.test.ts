import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { COMMON_PASSWORD, isCommonPassword, PASSWORD_RULE, passwordProblem } from '../src/security/passwords';

// Characters that never begin or end a password badly: no white space of any kind.
const visible = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }).filter((c) => !/\s/u.test(c));

describe('the rule for a new password', () => {
  it('takes any passphrase of 15 characters or more that is not a common password', () => {
    fc.assert(
      fc.property(fc.array(visible, { minLength: 15, maxLength: 40 }), (chars) => {
        const password = chars.join('');
        fc.pre(Array.from(password).length >= 15 && !isCommonPassword(password));
        expect(passwordProblem(password)).toBeNull();
      }),
    );
  });

  it('asks a shorter password for a digit and a listed symbol', () => {
    fc.assert(
      fc.property(
        fc.array(visible, { minLength: 1, maxLength: 14 }).map((chars) => chars.join('')),
        (password) => {
          fc.pre(Array.from(password).length < 15);
          if (!/[0-9]/.test(password) || !/[!@#$&*~]/.test(password) || password.length < 8) {
            expect(passwordProblem(password)).toBe(PASSWORD_RULE);
          }
        },
      ),
    );
  });

  it.each([
    ['123456', PASSWORD_RULE], // common too, but the rule it breaks first is said
    ['p@ssw0rd', COMMON_PASSWORD],
    ['P@ssW0rd', COMMON_PASSWORD], // case does not make it rarer
    ['mailcreated5240', COMMON_PASSWORD], // long enough, and still on the list
    ['Kestrel#2025', null],
    ['steppe wind rain', null],
    [' steppe wind rain', 'The password cannot begin or end with a space'],
  ])('%j → %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});

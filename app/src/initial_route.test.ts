/*
 * Checks how `naviagateScreen` turns an opened link into a screen name and its arguments.
 * Reset-password and referral links pass on their last path segment, and other paths lead to the
 * splash screen.
 */
import { describe, expect, it } from 'vitest';
import { naviagateScreen } from './initial_route';

describe('naviagateScreen', () => {
  // "reset-password" wins when "referral" is also in the path. `a%20b` is decoded to "a b", while
  // a malformed escape is kept as it stands.
  it.each([
    ['https://k.example/reset-password/abc', 'setNewPassword', { emailToken: 'abc' }],
    ['https://k.example/api/referral/XYZ', 'signUpForm', { refCode: 'XYZ' }],
    ['https://k.example/referral/XYZ', 'signUpForm', { refCode: 'XYZ' }],
    ['https://k.example/reset-password/referral/tok', 'setNewPassword', { emailToken: 'tok' }],
    ['https://k.example/referral/', 'signUpForm', { refCode: '' }],
    ['https://k.example/reset-password/', 'setNewPassword', { emailToken: '' }],
    ['https://k.example/reset-password/a%20b', 'setNewPassword', { emailToken: 'a b' }],
    ['https://k.example/reset-password/%E0%A4%A', 'setNewPassword', { emailToken: '%E0%A4%A' }],
    ['https://k.example/', 'splash', {}],
    ['https://k.example/news/12', 'splash', {}],
  ])('%s', (href, name, args) => {
    expect(naviagateScreen(new URL(href))).toEqual({ name, args });
  });
});

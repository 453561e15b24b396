/*
 * Pins which screen a link's path leads to and which of those screens a signed-in user may start
 * on. Every table row goes through `new URL`, so the mapping gets the path as the URL parser
 * encodes it. The outcome is plain data, a name with its arguments, and is compared without
 * rendering a screen.
 */
import { describe, expect, it } from 'vitest';
import { naviagateScreen, opensWhenSignedIn } from './initial_route';
import { screen } from './routes';

describe('naviagateScreen', () => {
  // Rows holding two keywords fix the order of the tests: `/reset-password/referral/tok` contains
  // both words, yet the reset test runs first and takes `tok`. `%E0%A4%A` is a cut-off escape that
  // makes decoding throw, so the raw text is kept as the token.
  it.each([
    ['https://k.example/reset-password/abc', 'setNewPassword', { emailToken: 'abc' }],
    ['https://k.example/api/referral/XYZ', 'signUpForm', { refCode: 'XYZ' }],
    ['https://k.example/referral/XYZ', 'signUpForm', { refCode: 'XYZ' }],
    ['https://k.example/reset-password/referral/tok', 'setNewPassword', { emailToken: 'tok' }],
    ['https://k.example/referral/', 'signUpForm', { refCode: '' }],
    ['https://k.example/reset-password/', 'setNewPassword', { emailToken: '' }],
    ['https://k.example/reset-password/a%20b', 'setNewPassword', { emailToken: 'a b' }],
    ['https://k.example/reset-password/%E0%A4%A', 'setNewPassword', { emailToken: '%E0%A4%A' }],
    ['https://k.example/post/12', 'dashboard', { postId: 12 }],
    ['https://k.example/kestrel/post/12/', 'dashboard', { postId: 12 }],
    ['https://k.example/referral/post/12', 'signUpForm', { refCode: '12' }],
    ['https://k.example/post/', 'splash', {}],
    ['https://k.example/post/12/comments', 'splash', {}],
    ['https://k.example/post/0', 'splash', {}],
    ['https://k.example/post/1e3', 'splash', {}],
    ['https://k.example/repost/12', 'splash', {}],
    ['https://k.example/', 'splash', {}],
    ['https://k.example/news/12', 'splash', {}],
  ])('%s', (href, name, args) => {
    expect(naviagateScreen(new URL(href))).toEqual({ name, args });
  });
});

describe('opensWhenSignedIn', () => {
  it('lets a post link open for a signed-in user, and no other launch screen', () => {
    expect(opensWhenSignedIn(screen('dashboard', { postId: 12 }))).toBe(true);
    // The name alone is not enough: without a `postId` the dashboard route is refused.
    expect(opensWhenSignedIn(screen('dashboard'))).toBe(false);
    expect(opensWhenSignedIn(screen('setNewPassword', { emailToken: 'abc' }))).toBe(false);
    expect(opensWhenSignedIn(screen('signUpForm', { refCode: 'XYZ' }))).toBe(false);
  });
});

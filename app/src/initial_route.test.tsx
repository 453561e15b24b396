/*
 * Checks which screen element `naviagateScreen` builds for an opened link and which props it
 * receives. The elements are only inspected, never rendered, so the screens' own code does not
 * run.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { naviagateScreen } from './initial_route';
import { SetNewPassword } from './screens/auth_view/set_new_password';
import { SignUpFieldScreen } from './screens/auth_view/sign_up_field_screen';
import { SplashScreen } from './screens/splash/splash_screen';

/**
 * Narrows the result to a React element and throws otherwise, so a wrong return value fails with a
 * clear message.
 */
function screenOf(href: string): { type: unknown; props: Record<string, unknown> } {
  const element = naviagateScreen(new URL(href));
  if (!isValidElement(element)) throw new Error('not a screen');
  const { type, props } = element as ReactElement<Record<string, unknown>>;
  return { type, props };
}

describe('naviagateScreen', () => {
  // An empty last segment still opens the form, with '' as its prop, instead of falling back to
  // the splash screen.
  it.each([
    ['https://k.example/reset-password/abc', SetNewPassword, { emailToken: 'abc' }],
    ['https://k.example/api/referral/XYZ', SignUpFieldScreen, { refCode: 'XYZ' }],
    ['https://k.example/referral/XYZ', SignUpFieldScreen, { refCode: 'XYZ' }],
    ['https://k.example/reset-password/referral/tok', SetNewPassword, { emailToken: 'tok' }],
    ['https://k.example/referral/', SignUpFieldScreen, { refCode: '' }],
    ['https://k.example/reset-password/', SetNewPassword, { emailToken: '' }],
    ['https://k.example/reset-password/a%20b', SetNewPassword, { emailToken: 'a b' }],
    ['https://k.example/reset-password/%E0%A4%A', SetNewPassword, { emailToken: '%E0%A4%A' }],
    ['https://k.example/', SplashScreen, {}],
    ['https://k.example/news/12', SplashScreen, {}],
  ])('%s', (href, screen, props) => {
    const result = screenOf(href);
    expect(result.type).toBe(screen);
    // Matches a subset, so extra props are tolerated; for the splash rows `{}` leaves only the
    // component to be checked.
    expect(result.props).toMatchObject(props);
  });
});

/*
 * Pushes the sign-in request as a second route and presses its button, then reads the result from
 * both the route list and the page.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GuestUserLoginRequest } from './guest_user_login_request';
import { renderKit } from './kit_test_harness';

afterEach(cleanup);

describe('GuestUserLoginRequest', () => {
  it('asks to sign in, and "signIn" makes the sign-in screen the only route', () => {
    const { navigator } = renderKit();
    act(() => {
      void navigator.push(<GuestUserLoginRequest />, { name: 'saved posts' });
    });
    expect(screen.getByText('authenticationRequired')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'signIn' }));
    // Two routes were open before the tap, the kit's own and 'saved posts'; a plain push would
    // leave three names here.
    expect(navigator.routes.map((route) => route.name)).toEqual(['signIn']);
    expect(screen.getByRole('main', { name: 'signIn' })).toBeTruthy();
    expect(screen.queryByText('authenticationRequired')).toBeNull();
  });
});

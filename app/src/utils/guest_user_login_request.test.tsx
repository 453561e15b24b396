import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuestUserLoginRequest } from './guest_user_login_request';
import { renderKit } from './kit_test_harness';

// The sign-in screen needs its own state holders; here only its arrival matters.
vi.mock('../screens/auth_view/login_screen', () => ({
  LoginScreen: () => <main aria-label="sign-in screen" />,
}));

afterEach(cleanup);

describe('GuestUserLoginRequest', () => {
  it('asks to sign in, and "signIn" makes the sign-in screen the only route', () => {
    const { navigator } = renderKit();
    act(() => {
      void navigator.push(<GuestUserLoginRequest />, { name: 'saved posts' });
    });
    expect(screen.getByText('authenticationRequired')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'signIn' }));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByRole('main', { name: 'sign-in screen' })).toBeTruthy();
    expect(screen.queryByText('authenticationRequired')).toBeNull();
  });
});

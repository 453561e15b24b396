/*
 * Runs the local Apple sign-in from the account picker to the finished account, with a real
 * navigator and a stubbed `fetch`. The sign-in pushes a dialog, the test renders and clicks it,
 * and the recorded requests show what was asked of the service and in which order.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApisEndpoints } from '../../business_logic/http_service/api_endpoints';
import { BlocRegistry } from '../bloc/bloc_registry';
import { NavigatorKey, NavKeyKey } from '../navigation/context';
import { NavigatorController } from '../navigation/navigator';
import { serviceRegistry } from '../registry/service_registry';
import { localAppleSignIn } from './local';

let navigator: NavigatorController;
let requests: Array<{ url: string; body: unknown }>;

beforeEach(() => {
  requests = [];
  ApisEndpoints.configure('http://kestrel.test/');
  navigator = new NavigatorController();
  // No navigator host is mounted here, so the key's fields are filled by hand before the key is
  // registered.
  const key = new NavigatorKey();
  key.navigator = navigator;
  key.blocs = new BlocRegistry();
  key.mounted = true;
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(NavKeyKey, key);
  // Records each request before answering. The accounts address gets a list with one account, and
  // any other address gets the token reply.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    requests.push({ url, body: init?.body ? JSON.parse(String(init.body)) : null });
    if (url.endsWith('dev/apple/accounts')) {
      return Response.json({ status: 1, data: [{ id: 'a-1', email: 'bold@example.com', name: 'Болд' }] });
    }
    return Response.json({ identity_token: 'a.tok.sig' });
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  serviceRegistry.reset();
});

async function picker() {
  // The dialog appears some time after `signIn` is called, so this waits for it to be on top, then
  // renders its element directly.
  await vi.waitFor(() => expect(navigator.top?.kind).toBe('dialog'));
  render(<>{navigator.top?.element}</>);
}

describe('localAppleSignIn', () => {
  it("returns the chosen demo account with the identity token of the service's Apple stand-in", async () => {
    // Not awaited yet: the promise settles only after a choice in the dialog, so awaiting it here
    // would block the test.
    const signIn = localAppleSignIn.signIn();
    await picker();
    expect(screen.getByText('Apple')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'bold@example.com' }));
    await expect(signIn).resolves.toEqual({
      id: 'a-1',
      email: 'bold@example.com',
      displayName: 'Болд',
      identityToken: 'a.tok.sig',
    });
    expect(requests).toEqual([
      { url: 'http://kestrel.test/dev/apple/accounts', body: null },
      { url: 'http://kestrel.test/dev/apple/identity-token', body: { id: 'a-1' } },
    ]);
  });

  it('a cancelled picker gives no account and asks for no token', async () => {
    const signIn = localAppleSignIn.signIn();
    await picker();
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    await expect(signIn).resolves.toBeNull();
    // The one request is the account list, fetched before the picker could show.
    expect(requests).toHaveLength(1);
  });
});

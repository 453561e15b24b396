/*
 * Runs the demo Google sign-in from the account request through the picker dialog to the token
 * request. No navigator host is mounted: the dialog lands on a NavigatorController supplied
 * through the service registry, and picker() waits for it and renders its element. signIn() stays
 * pending while the dialog is open, so a case keeps the promise, acts on the dialog and only then
 * awaits the result. The stubbed fetch records its requests, which shows how far the flow went.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApisEndpoints } from '../../business_logic/http_service/api_endpoints';
import { BlocRegistry } from '../bloc/bloc_registry';
import { NavigatorKey, NavKeyKey } from '../navigation/context';
import { NavigatorController } from '../navigation/navigator';
import { serviceRegistry } from '../registry/service_registry';
import { localGoogleSignIn, readDemoAccounts } from './local';

/**
 * The second account has an empty name, which must come back as an undefined displayName.
 */
const accounts = [
  { id: 'demo-1', email: 'saraa@example.com', name: 'Saraa' },
  { id: 'demo-2', email: 'temuujin@example.com', name: '' },
];

let navigator: NavigatorController;
let requests: Array<{ url: string; method: string; body: unknown }>;

/** The stand-in's two routes as the service serves them. */
function serve(
  idTokenReply: { status: number; body: unknown } = { status: 200, body: { id_token: 'h.p.s' } },
) {
  // Every address other than the account list gets the token reply, so a case can make the second
  // step fail while the list still loads.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    requests.push({
      url,
      method: init?.method ?? 'GET',
      body: init?.body ? JSON.parse(String(init.body)) : null,
    });
    if (url.endsWith('dev/google/accounts')) return Response.json(accounts);
    return Response.json(idTokenReply.body, { status: idTokenReply.status });
  });
}

/** Renders the dialog on top of the stack, the way the navigator host would. */
async function picker() {
  // The accounts have to be fetched first, so the dialog is not yet on the stack when signIn()
  // returns its promise.
  await vi.waitFor(() => expect(navigator.top?.kind).toBe('dialog'));
  render(<>{navigator.top?.element}</>);
}

beforeEach(() => {
  requests = [];
  ApisEndpoints.configure('http://kestrel.test/');
  navigator = new NavigatorController();
  // The key is filled by hand with what a mounted navigator would supply, and must be registered
  // before signIn() runs.
  const key = new NavigatorKey();
  key.navigator = navigator;
  key.blocs = new BlocRegistry();
  key.mounted = true;
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(NavKeyKey, key);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  serviceRegistry.reset();
});

describe('localGoogleSignIn', () => {
  it('shows the demo accounts by e-mail and returns the chosen one with the ID token the service issued', async () => {
    serve();
    const signIn = localGoogleSignIn.signIn();
    await picker();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'saraa@example.com',
      'temuujin@example.com',
      'cancel',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'temuujin@example.com' }));
    await expect(signIn).resolves.toEqual({
      id: 'demo-2',
      email: 'temuujin@example.com',
      displayName: undefined,
      idToken: 'h.p.s',
    });
    // The list is read first, and the token is asked for only after the choice, with nothing but
    // the chosen account's id in the body.
    expect(requests).toEqual([
      { url: 'http://kestrel.test/dev/google/accounts', method: 'GET', body: null },
      { url: 'http://kestrel.test/dev/google/id-token', method: 'POST', body: { id: 'demo-2' } },
    ]);
    expect(navigator.routes).toEqual([]);
  });

  it.each([
    ['"cancel"', () => fireEvent.click(screen.getByRole('button', { name: 'cancel' }))],
    ['closing the dialog', () => navigator.pop()],
  ])('%s gives no account and asks for no token', async (_case, close) => {
    serve();
    const signIn = localGoogleSignIn.signIn();
    await picker();
    // Pressing the button and popping the route from outside must end alike: the promise resolves
    // to null instead of staying pending.
    close();
    await expect(signIn).resolves.toBeNull();
    expect(requests.map((r) => r.url)).toEqual(['http://kestrel.test/dev/google/accounts']);
  });

  it('a refused token request fails with the service message', async () => {
    serve({ status: 404, body: { status: 0, msg: 'No such demo Google account' } });
    const signIn = localGoogleSignIn.signIn();
    await picker();
    fireEvent.click(screen.getByRole('button', { name: 'saraa@example.com' }));
    // The error carries the msg of the reply's body, not the 404 status.
    await expect(signIn).rejects.toThrow('No such demo Google account');
  });

  it('reads the account list bare or inside the envelope, skipping malformed entries', () => {
    // The first added entry has a number as its id and no name, and the second is no object at
    // all. Both are dropped, and the two good accounts keep their order.
    const list = [...accounts, { id: 3, email: 'x' }, null];
    expect(readDemoAccounts(list)).toEqual(accounts);
    expect(readDemoAccounts({ status: 1, data: list })).toEqual(accounts);
    // An envelope without a list is an error and is not read as an empty list.
    expect(() => readDemoAccounts({ status: 1 })).toThrow(/no account list/);
  });
});

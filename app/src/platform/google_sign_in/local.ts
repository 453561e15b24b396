import { createElement } from 'react';
import { ApisEndpoints } from '../../business_logic/http_service/api_endpoints';
import { Getters } from '../../utils/all_getter';
import { Btn, OutlinedBtn } from '../../utils/custom_button';
import { DialogCard, DialogTitle } from '../../utils/custom_dialogs';
import { back } from '../../utils/helpers';
import type { GoogleAccount, GoogleSignInFacility } from './types';

/** A demo account of the service's stand-in for Google. */
export interface DemoGoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly name: string;
}

/** The stand-in's replies come either bare or inside the service's reply envelope under "data". */
function unwrap(body: unknown): unknown {
  if (typeof body === 'object' && body !== null && !Array.isArray(body) && 'data' in body) {
    return (body as { data: unknown }).data;
  }
  return body;
}

async function standIn(path: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(`${ApisEndpoints.serviceUrl}dev/google/${path}`, init);
  const body = (await response.json().catch(() => null)) as unknown;
  if (!response.ok) {
    const msg = (body as { msg?: unknown } | null)?.msg;
    throw new Error(typeof msg === 'string' ? msg : `The local Google stand-in answered ${response.status}`);
  }
  return unwrap(body);
}

export function readDemoAccounts(body: unknown): DemoGoogleAccount[] {
  const list = unwrap(body);
  if (!Array.isArray(list)) throw new Error('The local Google stand-in sent no account list');
  return list.flatMap((item: unknown) => {
    const { id, email, name } = (item ?? {}) as Record<string, unknown>;
    return typeof id === 'string' && typeof email === 'string'
      ? [{ id, email, name: typeof name === 'string' ? name : '' }]
      : [];
  });
}

function AccountPicker({
  accounts,
  onChoose,
}: {
  accounts: readonly DemoGoogleAccount[];
  onChoose: (account: DemoGoogleAccount | null) => void;
}) {
  return createElement(DialogCard, {
    paddingX: 25,
    paddingY: 25,
    children: [
      createElement(DialogTitle, { key: 'title', text: 'Google' }),
      ...accounts.map((account) =>
        createElement(
          'div',
          { key: account.id, style: { marginTop: 12 } },
          createElement(Btn, { text: account.email, onTap: () => onChoose(account) }),
        ),
      ),
      createElement(
        'div',
        { key: 'cancel', style: { marginTop: 12 } },
        createElement(OutlinedBtn, { text: 'cancel', onTap: () => onChoose(null) }),
      ),
    ],
  });
}

/**
 * The stand-in for local runs and tests: the service's demo Google accounts in a dialog on the root navigator,
 * and an ID token for the chosen one, issued by the service, which verifies it on sign-in like Google's.
 */
export const localGoogleSignIn = {
  async signIn(): Promise<GoogleAccount | null> {
    const context = Getters.getContext;
    if (!context) throw new Error('There is no screen to show the Google account picker on');
    const accounts = readDemoAccounts(await standIn('accounts'));
    const chosen = await context.navigator.push<DemoGoogleAccount | null>(
      createElement(AccountPicker, { accounts, onChoose: (account) => back(context, account) }),
      { kind: 'dialog', name: 'Google account picker' },
    );
    // A tap on the barrier closes the dialog without a result: a cancellation too.
    if (!chosen) return null;
    const reply = (await standIn('id-token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: chosen.id }),
    })) as { id_token?: unknown } | null;
    const idToken = reply?.id_token;
    if (typeof idToken !== 'string' || idToken === '') {
      throw new Error('The local Google stand-in issued no ID token');
    }
    return { id: chosen.id, email: chosen.email, displayName: chosen.name || undefined, idToken };
  },
} satisfies GoogleSignInFacility;

import { createElement } from 'react';
import { ApisEndpoints } from '../business_logic/http_service/api_endpoints';
import { Getters } from '../utils/all_getter';
import { Btn, OutlinedBtn } from '../utils/custom_button';
import { DialogCard, DialogTitle } from '../utils/custom_dialogs';
import { back } from '../utils/helpers';

/** A demo account of one of the service's local sign-in stand-ins (Google's, Apple's). */
export interface DemoAccount {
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

/** One call to the service's stand-in of `provider` under dev/<provider>/. */
export async function standInRequest(
  provider: 'google' | 'apple',
  title: string,
  path: string,
  init?: RequestInit,
): Promise<unknown> {
  const response = await fetch(`${ApisEndpoints.serviceUrl}dev/${provider}/${path}`, init);
  const body = (await response.json().catch(() => null)) as unknown;
  if (!response.ok) {
    const msg = (body as { msg?: unknown } | null)?.msg;
    throw new Error(
      typeof msg === 'string' ? msg : `The local ${title} stand-in answered ${response.status}`,
    );
  }
  return unwrap(body);
}

export function readDemoAccounts(body: unknown, title = 'Google'): DemoAccount[] {
  const list = unwrap(body);
  if (!Array.isArray(list)) throw new Error(`The local ${title} stand-in sent no account list`);
  return list.flatMap((item: unknown) => {
    const { id, email, name } = (item ?? {}) as Record<string, unknown>;
    return typeof id === 'string' && typeof email === 'string'
      ? [{ id, email, name: typeof name === 'string' ? name : '' }]
      : [];
  });
}

function AccountPicker({
  title,
  accounts,
  onChoose,
}: {
  title: string;
  accounts: readonly DemoAccount[];
  onChoose: (account: DemoAccount | null) => void;
}) {
  return createElement(DialogCard, {
    paddingX: 25,
    paddingY: 25,
    children: [
      createElement(DialogTitle, { key: 'title', text: title }),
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
 * The stand-in's demo accounts in a dialog on the root navigator; the chosen one, or null when the dialog
 * was cancelled (a tap on the barrier closes it without a result: a cancellation too).
 */
export async function pickDemoAccount(
  provider: 'google' | 'apple',
  title: string,
): Promise<DemoAccount | null> {
  const context = Getters.getContext;
  if (!context) throw new Error(`There is no screen to show the ${title} account picker on`);
  const accounts = readDemoAccounts(await standInRequest(provider, title, 'accounts'), title);
  const chosen = await context.navigator.push<DemoAccount | null>(
    createElement(AccountPicker, { title, accounts, onChoose: (account) => back(context, account) }),
    { kind: 'dialog', name: `${title} account picker` },
  );
  return chosen ?? null;
}

/** A token for the chosen demo account, issued by the stand-in under `path` and read from `field`. */
export async function standInToken(
  provider: 'google' | 'apple',
  title: string,
  path: string,
  field: string,
  id: string,
): Promise<string> {
  const reply = (await standInRequest(provider, title, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id }),
  })) as Record<string, unknown> | null;
  const token = reply?.[field];
  if (typeof token !== 'string' || token === '')
    throw new Error(`The local ${title} stand-in issued no token`);
  return token;
}

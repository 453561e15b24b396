import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { routeCount, storeSignedInUser, t } from './support';

const here = dirname(fileURLToPath(import.meta.url));

/** A user record as the service sends it. */
export interface ServiceUser {
  id: number;
  name: string | null;
  email: string;
  phone: string | null;
  photo: string | null;
  social_id: string | null;
  ref_code: string | null;
  ref_count: number | null;
  accept_terms: number | null;
  language: string | null;
  token?: string | null;
}

interface Envelope<T> {
  http_status?: number;
  status: number;
  msg?: string;
  data?: T;
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  code?: string;
  link?: string;
}

export interface DemoGoogleAccount {
  id: string;
  email: string;
  name: string;
}

/** A password that passes the app's and the service's strength rules. */
export const strongPassword = 'Steppe#2025';

let serial = 0;
/** An address no other journey uses, so that each journey starts from an account of its own. */
export function uniqueEmail(label: string): string {
  serial += 1;
  return `${label}.${Date.now().toString(36)}${serial}@example.com`;
}

/** POSTs a JSON body to the service's API, as the app does; `token` signs the request in. */
export async function api<T = unknown>(
  request: APIRequestContext,
  path: string,
  body: Record<string, unknown> = {},
  token?: string,
): Promise<Envelope<T>> {
  const response = await request.post(`/api/${path}`, {
    data: body,
    headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  return (await response.json()) as Envelope<T>;
}

/** GETs from the service's API with the bearer token. */
export async function apiGet<T = unknown>(
  request: APIRequestContext,
  path: string,
  token: string,
): Promise<Envelope<T>> {
  const response = await request.get(`/api/${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return (await response.json()) as Envelope<T>;
}

/** Creates an account through the service and hands back its record with the bearer token. */
export async function registerByApi(
  request: APIRequestContext,
  fields: { email: string; name: string; password?: string; phone?: string; ref_code?: string },
): Promise<ServiceUser & { token: string }> {
  const reply = await api<ServiceUser>(request, 'auth/register', {
    password: strongPassword,
    accept_terms: 1,
    device_type: 'android',
    ...fields,
  });
  expect(reply.status, reply.msg).toBe(1);
  const user = reply.data as ServiceUser;
  expect(user.token).toBeTruthy();
  return user as ServiceUser & { token: string };
}

/** Signs in through the service; the envelope tells whether the password works. */
export function loginByApi(request: APIRequestContext, email: string, password: string) {
  return api<ServiceUser>(request, 'auth/login', { email, password, device_type: 'android' });
}

/** The mails the service kept for `to`, oldest first. */
export async function outbox(request: APIRequestContext, to: string): Promise<OutboxMail[]> {
  const response = await request.get(`/dev/outbox?to=${encodeURIComponent(to)}`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as OutboxMail[];
}

/** The newest mail to `to` that satisfies `has`, waiting for it to arrive. */
export async function latestMail(
  request: APIRequestContext,
  to: string,
  has: (mail: OutboxMail) => boolean,
): Promise<OutboxMail> {
  let found: OutboxMail | undefined;
  await expect
    .poll(async () => {
      found = (await outbox(request, to)).filter(has).pop();
      return found !== undefined;
    })
    .toBe(true);
  return found as OutboxMail;
}

export function demoGoogleAccounts(request: APIRequestContext): Promise<DemoGoogleAccount[]> {
  return demoAccounts(request, 'google');
}

/** The accounts the service's local stand-in for Google or Apple offers. */
export async function demoAccounts(
  request: APIRequestContext,
  provider: 'google' | 'apple',
): Promise<DemoGoogleAccount[]> {
  const response = await request.get(`/dev/${provider}/accounts`);
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as DemoGoogleAccount[] | Envelope<DemoGoogleAccount[]>;
  return Array.isArray(body) ? body : (body.data ?? []);
}

/** The stored session record, read from the app's box (IndexedDB); undefined when none is stored. */
export function storedUser(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown> | undefined>((resolve, reject) => {
        const open = indexedDB.open('kestrel_box_userData', 1);
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains('entries')) open.result.createObjectStore('entries');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('entries', 'readonly').objectStore('entries').get('userData');
          get.onsuccess = () => {
            db.close();
            resolve(get.result as Record<string, unknown> | undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** The sign-in screen is shown, alone on the stack. */
export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: t('signIn'), exact: true })).toBeVisible({ timeout: 8000 });
  await expect(page.getByRole('button', { name: t('signin'), exact: true })).toBeVisible();
  expect(await routeCount(page)).toBe(1);
}

/** Either language's text of a key, as a whole accessible name. */
function eitherLanguage(key: string): RegExp {
  return new RegExp(`^(${t(key)}|${t(key, 'en')})$`);
}

/** The dashboard is shown alone, on the Info tab with its user bar, in whichever language the user has. */
export async function expectDashboard(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: eitherLanguage('info') })).toHaveAttribute(
    'aria-selected',
    'true',
    {
      timeout: 8000,
    },
  );
  await expect(page.getByRole('button', { name: eitherLanguage('menu') })).toBeVisible();
  expect(await routeCount(page)).toBe(1);
}

/** Opens the app at a cold start and waits out the splash screen. */
export async function openSignInScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expectSignInScreen(page);
}

/**
 * The input labelled by the translation of `key` on the screen in sight; the screens below it stay mounted,
 * hidden, with inputs of the same labels.
 */
export function field(page: Page, key: string, code: 'en' | 'mn' = 'mn') {
  return page.getByLabel(t(key, code), { exact: true }).filter({ visible: true });
}

/** The sign-in form's fields and button. */
export function signInForm(page: Page) {
  return {
    email: field(page, 'email'),
    password: field(page, 'password'),
    submit: page.getByRole('button', { name: t('signin'), exact: true }),
  };
}

/** Signs in with e-mail and password on the sign-in screen and waits for the dashboard. */
export async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  const form = signInForm(page);
  await form.email.fill(email);
  await form.password.fill(password);
  await form.submit.click();
  await expectDashboard(page);
}

/** The form's error line: "error", ": " and the message. */
export function errorLine(page: Page, message: string) {
  return page.getByRole('alert').filter({ hasText: `${t('error')}: ${message}` });
}

function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

/** An error toast with exactly this text. */
export function errorToast(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: exactly(text) });
}

/** A success toast with exactly this text. */
export function successToast(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: exactly(text) });
}

/**
 * A picture to pick from the gallery: one of the demo seed's, wider than high, so that the square crop
 * the profile editor makes of it shows.
 */
export function galleryPicture(): { name: string; mimeType: string; buffer: Buffer } {
  const file = join(here, '..', '..', 'service', 'src', 'db', 'seed', 'artwork', 'admin_files', 'travel.png');
  return { name: 'steppe.png', mimeType: 'image/png', buffer: readFileSync(file) };
}

/** Starts the app signed in as a new account, as if it had signed in before, and waits for the dashboard. */
export async function startSignedIn(
  page: Page,
  request: APIRequestContext,
  label: string,
  name = 'Nomin Bat',
): Promise<ServiceUser & { token: string }> {
  const user = await registerByApi(request, { email: uniqueEmail(label), name, phone: '99887766' });
  await storeSignedInUser(page, user as unknown as Record<string, unknown>);
  await page.goto('/');
  await expectDashboard(page);
  return user;
}

/** The profile menu's rows with an arrow, in their order (the language row follows them). */
export const menuRowKeys = [
  'myProfile',
  'notification',
  'notificationSettings',
  'myQuestions',
  'referAFriend',
  'documentReminders',
  'termsAndConditions',
  'helpCenter',
  'downloadForOffline',
  'deleteAccount',
] as const;

/** Opens the profile menu from the user bar. */
export async function openMenu(page: Page, code: 'en' | 'mn' = 'mn'): Promise<void> {
  await page.getByRole('button', { name: t('menu', code), exact: true }).click();
  await expect(page.getByRole('button', { name: t('myProfile', code) })).toBeVisible();
}

import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { consoleEnglish } from '../../admin/src/i18n/console_en';
import { consoleMongolian } from '../../admin/src/i18n/console_mn';
import { baseURL } from '../playwright.config';
import { latestMail, outbox } from './account_support';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A password the console's rules accept. */
export const editorPassword = 'Newsroom#2025';

type Table = { [key: string]: string | Table };

/** The console's own text for a key such as "console.auth.sign_in" or "resources.posts.name". */
export function ct(key: string, code: 'en' | 'mn' = 'en'): string {
  const table = (code === 'en' ? consoleEnglish : consoleMongolian) as unknown as Table;
  const found = key
    .split('.')
    .reduce<string | Table | undefined>((at, part) => (typeof at === 'object' ? at[part] : undefined), table);
  if (typeof found !== 'string') throw new Error(`no console text ${key} in ${code}`);
  return found;
}

/** A form field of a page or a dialog by its label, whether or not the label carries the mark of a required field. */
export function field(page: Page | Locator, label: string) {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByLabel(new RegExp(`^${escaped}[\\s\u2009]*\\*?$`));
}

/** The plural (list) form of a "one |||| many" text. */
export function plural(text: string): string {
  return text.split(' |||| ').pop() ?? text;
}

/**
 * Makes an editor with the command an installation uses (`npm run editor -w service -- add …`), on the
 * journeys' database, and answers the one-time link it printed.
 */
export function editorCommand(email: string, role: 'editor' | 'admin'): string {
  const out = execFileSync(
    'npx',
    [
      'tsx',
      join(root, 'service', 'src', 'editor.ts'),
      'add',
      email,
      '--role',
      role,
      '--name',
      'Chief Editor',
    ],
    {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        KESTREL_DATA_DIR: process.env.E2E_DATA_DIR,
        KESTREL_PUBLIC_URL: `${baseURL}/`,
        NODE_ENV: 'test',
        LOG_LEVEL: 'warn',
      },
    },
  );
  const link = /https?:\/\/\S+\/admin\/#\/set-password\/\S+/.exec(out)?.[0];
  expect(link, out).toBeTruthy();
  return link as string;
}

/** Chooses the password on the page of a one-time link. */
export async function choosePassword(page: Page, link: string, code: 'en' | 'mn' = 'en'): Promise<void> {
  await page.goto(link);
  await field(page, ct('console.auth.new_password', code)).fill(editorPassword);
  await field(page, ct('console.auth.repeat_password', code)).fill(editorPassword);
  await page.getByRole('button', { name: code === 'en' ? 'Save' : 'Хадгалах' }).click();
  await expect(page.getByText(ct('console.auth.set_done', code))).toBeVisible();
  await page.getByRole('button', { name: ct('console.auth.to_sign_in', code) }).click();
}

/** Signs in on the console's page: the password, then the code mailed to the address. */
export async function consoleSignIn(
  page: Page,
  request: APIRequestContext,
  email: string,
  code: 'en' | 'mn' = 'en',
): Promise<void> {
  if (!page.url().includes('/admin/')) await page.goto('/admin/#/login');
  const earlier = (await outbox(request, email)).at(-1)?.id ?? 0;
  await field(page, ct('console.auth.email', code)).fill(email);
  await field(page, ct('console.auth.password', code)).fill(editorPassword);
  await page.getByRole('button', { name: ct('console.auth.next', code), exact: true }).click();
  await expect(page.getByText(ct('console.auth.code_sent', code).replace('%{email}', email))).toBeVisible();
  const mail = await latestMail(request, email, (m) => !!m.code && m.id > earlier);
  await field(page, ct('console.auth.code', code)).fill(mail.code as string);
  await page.getByRole('button', { name: ct('console.auth.sign_in', code), exact: true }).click();
  await expect(page).not.toHaveURL(/#\/login/);
  await expect(page.getByRole('button', { name: ct('console.auth.sign_in', code), exact: true })).toHaveCount(
    0,
  );
}

/** The console session's bearer token, as the console keeps it for the tab. */
export function consoleToken(page: Page): Promise<string | null> {
  return page.evaluate(() => sessionStorage.getItem('kestrel.console.token'));
}

/** Calls the console's API with a bearer token; answers the envelope. */
export async function adminApi(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  token: string | undefined,
  data?: unknown,
): Promise<{ http_status?: number; status: number; msg?: string; data?: unknown }> {
  const response = await request.fetch(`/admin/api/${path}`, {
    method,
    data,
    headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  return response.json();
}

import { test as base, expect, type Page, type Request } from '@playwright/test';
import { registerByApi, uniqueEmail } from './account_support';
import { clearAppStorage, storeSignedInUser, t, watchPolicy } from './support';

/** The journeys of the post screens: each also runs without a content-security-policy violation. */
export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ page }, use) => {
      const violations = await watchPolicy(page);
      await use(violations);
      expect(violations).toEqual([]);
    },
    { auto: true },
  ],
});

/** Starts the app with nothing stored, skips signing in and waits for the Info page's blocks. */
export async function startAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await clearAppStorage(page);
  await page.goto('/');
  await page.getByRole('button', { name: t('skip'), exact: true }).click({ timeout: 8000 });
  await expectInfoBlocks(page);
}

/** Starts the app signed in as a new account of its own, so nothing it saves or votes meets another journey. */
export async function startSignedIn(page: Page): Promise<{ token: string }> {
  await page.goto('/');
  await clearAppStorage(page);
  const user = await registerByApi(page.request, { email: uniqueEmail('posts'), name: 'Saraa Bold' });
  await storeSignedInUser(page, user as unknown as Record<string, unknown>);
  await page.goto('/');
  await expectInfoBlocks(page);
  return user;
}

/** The Info page has drawn its category blocks. */
export async function expectInfoBlocks(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: t('info'), exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
    {
      timeout: 8000,
    },
  );
  await expect(categoryBlock(page, 'Австрали: виз ба оршин суух')).toBeVisible({ timeout: 8000 });
}

/** A category block of the Info page, by its name. */
export function categoryBlock(page: Page, name: string) {
  return page.getByRole('region', { name, exact: true });
}

/** Opens a post from its card in a category block of the Info page. */
export async function openFromBlock(page: Page, block: string, title: string): Promise<void> {
  await categoryBlock(page, block).getByRole('button', { name: title, exact: true }).click();
  await expect(postTitle(page)).toHaveText(title);
}

/** The post detail in sight, named by the post's title. */
export function postDetail(page: Page, title: string) {
  return page.getByRole('main', { name: title, exact: true });
}

/** The heading of the post shown. */
export function postTitle(page: Page) {
  return page.locator('.post-detail').getByRole('heading', { level: 2 }).first();
}

/** The see-all list in sight, under `heading`. */
export function seeAllList(page: Page, heading: string) {
  return page.getByRole('main', { name: heading, exact: true });
}

/** Every request to the service's API under `path` made from now on. */
export function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/${path}`) seen.push(request);
  });
  return seen;
}

/** The list request of the see-all list, answered: resolves with its body and its posts. */
export async function nextListAnswer(
  page: Page,
): Promise<{ body: Record<string, unknown>; posts: { title_mn?: string; created_at?: string }[] }> {
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/home/get-posts');
  const envelope = (await response.json()) as { data?: { title_mn?: string; created_at?: string }[] };
  return { body: response.request().postDataJSON() as Record<string, unknown>, posts: envelope.data ?? [] };
}

/** The my-saved tile of the Info page's collection strip. */
export const mySavedTile = (page: Page) =>
  page.getByRole('button', { name: t('mySavedCollection'), exact: true });

/** The saved posts page, reached from the my-saved tile. */
export const savedPage = (page: Page) =>
  page.getByRole('main', { name: t('mySavedCollection'), exact: true });

/** The News page in collection mode, headed by the collection's name. */
export function collectionView(page: Page, name: string) {
  return page.getByRole('main', { name: t('news'), exact: true }).filter({
    has: page.getByRole('heading', { level: 1, name, exact: true }),
  });
}

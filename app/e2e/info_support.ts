import { expect, type Page, type Request } from '@playwright/test';
import { t } from './support';

/** The content requests the app makes, in the order sent: path under api/ and the body or query sent. */
export function recordContentRequests(page: Page) {
  const sent: { path: string; body: Record<string, unknown> }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/home/')) return;
    const body =
      request.method() === 'GET'
        ? Object.fromEntries(url.searchParams)
        : ((request.postDataJSON() as Record<string, unknown> | null) ?? {});
    sent.push({ path: url.pathname.slice('/api/'.length), body });
  });
  return {
    sent,
    /** The requests of one path, oldest first. */
    of: (path: string) => sent.filter((r) => r.path === path).map((r) => r.body),
  };
}

/** Starts the app as a guest: the splash screen, the sign-in screen's "skip", then the Info page. */
export async function startAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: t('skip'), exact: true }).click({ timeout: 8000 });
  await expect(page.getByRole('combobox', { name: t('searchHere') })).toBeVisible();
}

/** A category block of the Info page, by its Mongolian name. */
export function categoryBlock(page: Page, name: string) {
  return page.getByRole('region', { name, exact: true });
}

/** The scrolling page of the Info tab. */
export function infoPage(page: Page) {
  return page.locator('.info-main-screen');
}

/** The Info page's scroll offset now. */
export function infoScrollTop(page: Page): Promise<number> {
  return infoPage(page).evaluate((element) => element.scrollTop);
}

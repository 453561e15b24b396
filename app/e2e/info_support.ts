import { expect, type Locator, type Page, type Request } from '@playwright/test';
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

/** The id, as the list requests send it, of the filter named `nameMn` on a tab, as the service lists it. */
export async function filterId(page: Page, menuType: 'info' | 'news', nameMn: string): Promise<string> {
  const reply = await page.request.post('/api/home/filters', { data: { menu_type: menuType } });
  const filters = ((await reply.json()) as { data: { id: number; name_mn: string }[] }).data;
  const found = filters.find((filter) => filter.name_mn === nameMn);
  if (!found) throw new Error(`No ${menuType} filter named ${nameMn}`);
  return String(found.id);
}

/** The chips of a chip row, in the order drawn, and which of them are pressed. */
export async function chipsOf(row: Locator): Promise<{ order: string[]; pressed: string[] }> {
  const chips = await row
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map(
        (button) => [button.textContent ?? '', button.getAttribute('aria-pressed') === 'true'] as const,
      ),
    );
  return { order: chips.map(([name]) => name), pressed: chips.filter(([, on]) => on).map(([name]) => name) };
}

/** What each post card drawn in `list` names (its title) and describes (its filter names), in order. */
export function postCards(list: Locator): Promise<{ title: string; filters: string[] }[]> {
  return list.getByRole('listitem').evaluateAll((items) =>
    items.flatMap((item) => {
      const card = item.querySelector('button');
      if (!card) return [];
      const described = card.getAttribute('aria-describedby');
      const description = described ? document.getElementById(described) : null;
      const filters = [...(description?.children ?? [])].map((name) => name.textContent ?? '');
      // The card is named by its title, the one text of it that is not hidden.
      return [{ title: card.querySelector('.post-card-title')?.textContent ?? '', filters }];
    }),
  );
}

import { expect, test, type Locator, type Page } from '@playwright/test';
import { api, expectDashboard, expectSignInScreen, registerByApi, uniqueEmail } from './account_support';
import { clearAppStorage, expectAccessible, snap, storeSignedInUser, t } from './support';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await clearAppStorage(page);
});

/** Presses Tab until `target` has the focus; fails when it never gets it. */
async function tabTo(page: Page, target: Locator, { back = false, most = 40 } = {}): Promise<void> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The accessible names of the controls Tab reaches from the focused one, `count` presses in a row. */
async function tabOrder(page: Page, count: number, key = 'Tab'): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    names.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body) return '(page)';
        const labelledBy = element.getAttribute('aria-labelledby');
        const label = labelledBy ? document.getElementById(labelledBy)?.textContent : null;
        return (element.getAttribute('aria-label') ?? label ?? element.textContent ?? '').trim();
      }),
    );
  }
  return names;
}

/** The dialog named by the translation of `key`, as a screen reader finds it: a modal dialog of that name. */
async function expectModalDialog(page: Page, key: string, code: 'en' | 'mn'): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: t(key, code), exact: true });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  // Everything behind it is out of a screen reader's reach.
  await expect(page.locator('.kestrel-navigator > .kestrel-page-route[aria-hidden="true"]')).not.toHaveCount(
    0,
  );
  return dialog;
}

/** The moving-date question, opened from the top bar's flag with the keyboard, and its picker. */
async function openDatePicker(page: Page, code: 'en' | 'mn'): Promise<{ dateBox: Locator; picker: Locator }> {
  await tabTo(page, page.getByRole('button', { name: t('aboutMe', code), exact: true }));
  await page.keyboard.press('Enter');
  const dateBox = page.getByRole('button', { name: t('selectDate', code), exact: true });
  await expect(dateBox).toBeVisible();
  await tabTo(page, dateBox);
  await page.keyboard.press('Enter');
  const picker = await expectModalDialog(page, 'selectDate', code);
  // The focus is in the picker, on its field.
  await expect(picker.getByLabel(t('selectDate', code))).toBeFocused();
  return { dateBox, picker };
}

test('by the keyboard alone: the date picker headed in Mongolian, the language dialog, then the picker in English', async ({
  page,
  request,
}) => {
  await page.clock.setFixedTime(new Date(2027, 0, 3, 10, 0));
  const user = await registerByApi(request, { email: uniqueEmail('keyboard'), name: 'Tuya Bold' });
  // The country is answered, so the questionnaire asks for the moving date next.
  expect((await api(request, 'home/update-profile', { country_id: '3' }, user.token)).status).toBe(1);
  await storeSignedInUser(page, user as unknown as Record<string, unknown>);
  await page.goto('/');
  await expectDashboard(page);

  const mn = await openDatePicker(page, 'mn');
  await expect(mn.picker).toContainText('2027 оны 1-р сарын 3, Ням');
  await expect(mn.picker).not.toContainText('Sun');
  await expectAccessible(page, 'keyboard-01-picker-mn');
  await snap(page, 'keyboard-01-picker-mn');
  // Tab goes round the picker's own controls, both ways; Escape cancels it and the focus is back on the box.
  expect(await tabOrder(page, 3)).toEqual([t('cancel'), t('ok'), t('selectDate')]);
  expect(await tabOrder(page, 2, 'Shift+Tab')).toEqual([t('ok'), t('cancel')]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(mn.dateBox).toBeFocused();
  await expect(mn.dateBox).toHaveText('');

  // Back to the dashboard, into the menu and its language dialog.
  await tabTo(page, page.getByRole('button', { name: t('back'), exact: true }), { back: true });
  await page.keyboard.press('Enter');
  await expectDashboard(page);
  await tabTo(page, page.getByRole('button', { name: t('menu'), exact: true }));
  await page.keyboard.press('Enter');
  const languageRow = page.getByRole('button', { name: new RegExp(`^${t('language')}\\s*Mongolian$`) });
  await tabTo(page, languageRow);
  await page.keyboard.press('Enter');
  const dialog = await expectModalDialog(page, 'selectLanguage', 'mn');
  await expect(dialog.getByRole('radio', { name: 'English' })).toBeFocused();
  await expectAccessible(page, 'keyboard-02-language-dialog-mn');
  await snap(page, 'keyboard-02-language-dialog-mn');
  expect(await tabOrder(page, 4)).toEqual(['Mongolian', t('cancel'), t('save'), 'English']);
  expect(await tabOrder(page, 1, 'Shift+Tab')).toEqual([t('save')]);
  // Escape closes it with nothing changed; the focus is back on the row that opened it.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(languageRow).toBeFocused();

  // Again, and this time English is chosen and saved, all from the keyboard.
  await page.keyboard.press('Enter');
  const again = await expectModalDialog(page, 'selectLanguage', 'mn');
  await page.keyboard.press('Space');
  await expect(again.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, again.getByRole('button', { name: t('save'), exact: true }));
  await page.keyboard.press('Enter');
  await expectDashboard(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  const en = await openDatePicker(page, 'en');
  await expect(en.picker).toContainText('Sun, Jan 3, 2027');
  await expectAccessible(page, 'keyboard-03-picker-en');
  await snap(page, 'keyboard-03-picker-en');
  // A day typed into the field heads the picker, and Enter on "ok" picks it.
  await page.keyboard.type('03012029');
  await expect(en.picker).toContainText('Thu, Mar 1, 2029');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/home/update-profile'));
  await tabTo(page, en.picker.getByRole('button', { name: t('ok', 'en'), exact: true }));
  await page.keyboard.press('Enter');
  expect((await sent).postData()).toContain('2029-03-01 00:00:00.000');
  await expectDashboard(page);
});

test('a text field shows a ring while it has the focus, in both languages', async ({ page }) => {
  for (const code of ['mn', 'en'] as const) {
    await page.evaluate((language) => localStorage.setItem('kestrel.locale', language), code);
    await page.goto('/');
    if (code === 'mn') await expectSignInScreen(page);
    else await expect(page.getByRole('heading', { name: t('signIn', 'en'), exact: true })).toBeVisible();
    const email = page.getByLabel(t('email', code), { exact: true });
    await tabTo(page, email);
    const ring = email.locator('xpath=following-sibling::fieldset[contains(@class, "kestrel-field-ring")]');
    const ringOf = (field: Locator) =>
      field.evaluate((element) => {
        const style = getComputedStyle(element);
        return { visibility: style.visibility, width: style.borderTopWidth, color: style.borderTopColor };
      });
    expect(await ringOf(ring)).toEqual({ visibility: 'visible', width: '2px', color: 'rgb(132, 94, 194)' });
    await expectAccessible(page, `keyboard-04-field-focus-${code}`);
    await snap(page, `keyboard-04-field-focus-${code}`);
    // The ring goes with the focus: the field left, it is gone there and drawn on the next one.
    await page.keyboard.press('Tab');
    expect((await ringOf(ring)).visibility).toBe('hidden');
  }
});

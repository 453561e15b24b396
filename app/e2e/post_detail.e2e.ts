/*
 * Exercises the post page in a browser: walking back through opened posts, voting and saving, the
 * list behind a chip, a guest's refusal, and a body carrying active content. Most steps check both
 * what the screen shows and what the request carried. Waits for a request or response are set up
 * before the tap that causes it, so a quick one cannot be missed. The last group works on a row of
 * its own, written to the SQLite database before its test and deleted afterwards by the id kept in
 * `postId`.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, type Page } from '@playwright/test';
import { errorToast } from './account_support';
import {
  categoryBlock,
  openFromBlock,
  postDetail,
  postTitle,
  requestsTo,
  startAsGuest,
  startSignedIn,
  test,
} from './post_support';
import { expectAccessible, pressBack, snap, t } from './support';

/**
 * The first test needs these posts to form a chain: the first offers the second as a related post,
 * and the second's body links to the third. Changing that content breaks the walk.
 */
const studentVisa = 'Австралид суралцах визэнд хэрхэн хүсэлт гаргах вэ';
const extendStay = 'Австралид оршин суух хугацаагаа сунгах алхам';
const registerAddress = 'Австралид ирсний дараа хаягаа бүртгүүлэх';

/** The Info page's scrolling column. */
const infoPage = (page: Page) => page.locator('.info-main-screen');

test('a post opened from a block, a related post and a body link: Back walks back through them to the page at its offset', async ({
  page,
}) => {
  await startAsGuest(page);
  const card = categoryBlock(page, 'Австрали: виз ба оршин суух').getByRole('button', {
    name: studentVisa,
    exact: true,
  });
  await card.scrollIntoViewIfNeeded();
  // Moves the page on even if the card was already in sight. With an offset of 0, a page that
  // merely reopened at its top would pass the final check.
  await infoPage(page).evaluate((element) => element.scrollBy(0, 100));
  // The offset the page is left at: where it stands when the card is tapped.
  await infoPage(page).evaluate((element) =>
    document.addEventListener(
      'click',
      () => ((window as { __leftAt?: number }).__leftAt = element.scrollTop),
      { capture: true, once: true },
    ),
  );
  // Playwright may scroll the card into view before it clicks, so the offset is taken inside the
  // click event and not before this call. The listener runs in the capture phase, ahead of
  // handlers on the card, and only once, so later taps do not overwrite the value.
  await card.click();
  // If the listener never ran, the fallback 0 fails the next check instead of passing unnoticed.
  const offset = await page.evaluate(() => (window as { __leftAt?: number }).__leftAt ?? 0);
  expect(offset).toBeGreaterThan(0);
  await expect(postDetail(page, studentVisa)).toBeVisible();
  await expect(postDetail(page, studentVisa).getByRole('link').first()).toBeVisible();
  await expectAccessible(page, 'post-detail-a');
  await snap(page, 'post-detail-a');

  const related = page.getByRole('region', { name: t('youMayNeed') });
  await related.getByRole('button', { name: extendStay, exact: true }).click();
  await expect(postTitle(page)).toHaveText(extendStay);
  await expectAccessible(page, 'post-detail-related');
  await snap(page, 'post-detail-related');

  await postDetail(page, extendStay).getByRole('link', { name: 'хаягаа бүртгүүлэх', exact: true }).click();
  await expect(postTitle(page)).toHaveText(registerAddress);
  await expectAccessible(page, 'post-detail-body-link');
  await snap(page, 'post-detail-body-link');

  // Three steps back undo three openings: third post to second, second to first, first to the Info
  // page. The middle step uses the page's own Back button, so both ways must walk the same
  // history.
  await pressBack(page);
  await expect(postTitle(page)).toHaveText(extendStay);
  await page.getByRole('button', { name: t('back'), exact: true }).click();
  await expect(postTitle(page)).toHaveText(studentVisa);
  await pressBack(page);
  await expect(categoryBlock(page, 'Австрали: виз ба оршин суух')).toBeVisible();
  // Polled, because the block can be visible before the scroll position is restored.
  await expect.poll(() => infoPage(page).evaluate((element) => element.scrollTop)).toBe(offset);
  await expectAccessible(page, 'post-detail-back-home');
  await snap(page, 'post-detail-back-home');
});

test('signed in: a helpful vote shows the filled thumb again when the post is opened after a reload; the heart saves and unsaves', async ({
  page,
}) => {
  await startSignedIn(page);
  await openFromBlock(page, 'Австрали: виз ба оршин суух', studentVisa);
  const helpful = page.getByRole('button', { name: t('helpful'), exact: true });
  const notHelpful = page.getByRole('button', { name: t('notHelpful'), exact: true });
  await expect(helpful).toHaveAttribute('aria-pressed', 'false');
  const voted = page.waitForResponse('**/api/home/save-helpful');
  await helpful.click();
  // Awaiting the answer, not just the tap, means the vote is not still under way when the page is
  // reloaded below.
  expect((await voted).request().postDataJSON()).toMatchObject({ helpful: 1 });
  await expect(helpful).toHaveAttribute('aria-pressed', 'true');
  await expect(helpful.locator('img')).toHaveAttribute('src', 'assets/icons/thumbs-up-fill.svg');

  const heart = page.getByRole('button', { name: t('savePost'), exact: true });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  const saved = page.waitForResponse('**/api/home/save-wishlist');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  expect((await saved).request().postDataJSON()).toMatchObject({ wishlist: 1 });
  await expectAccessible(page, 'post-detail-voted-saved');
  await snap(page, 'post-detail-voted-saved');

  // The reload drops what the page held in memory, so the pressed states below cannot be left over
  // from the taps. The locators are resolved anew at each use and stay valid.
  await page.reload();
  await openFromBlock(page, 'Австрали: виз ба оршин суух', studentVisa);
  await expect(helpful).toHaveAttribute('aria-pressed', 'true');
  await expect(notHelpful).toHaveAttribute('aria-pressed', 'false');
  await expect(heart).toHaveAttribute('aria-pressed', 'true');

  const unsaved = page.waitForResponse('**/api/home/save-wishlist');
  await heart.click();
  // Saving and unsaving use the same request: `wishlist` is 1 to save and 0 to unsave.
  expect((await unsaved).request().postDataJSON()).toMatchObject({ wishlist: 0 });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await page.reload();
  await openFromBlock(page, 'Австрали: виз ба оршин суух', studentVisa);
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
});

test('signed in: after reading a saved post, its chip and a pull of the list show every post of the filter, not only the saved ones', async ({
  page,
}) => {
  // Listening starts before sign-in, so this array also gathers any lists fetched on the way to
  // the post. That is why the count is noted in `asked` just before the chip is tapped.
  const lists = requestsTo(page, 'home/get-posts');
  await startSignedIn(page);
  await openFromBlock(page, 'Австрали: виз ба оршин суух', studentVisa);
  const heart = page.getByRole('button', { name: t('savePost'), exact: true });
  const saved = page.waitForResponse('**/api/home/save-wishlist');
  await heart.click();
  await saved;
  await expect(heart).toHaveAttribute('aria-pressed', 'true');

  // The post's own chip opens the list of its filter: every post of it, saved or not.
  const chips = page.locator('.post-detail').getByRole('group', { name: t('filterChips') });
  const asked = lists.length;
  await chips.getByRole('button', { name: 'Виз', exact: true }).click();
  const list = page.getByRole('list', { name: t('postList') });
  // This test saves one post, so a second row shows that the list goes beyond the saved ones.
  await expect(list.getByRole('listitem').nth(1)).toBeVisible();
  expect(lists.length).toBe(asked + 1);
  // The last entry is the chip's own request, as the count has just grown by exactly one. A
  // `wishlist` field in it would narrow the list to saved posts.
  expect(lists.at(-1)?.postDataJSON()).not.toHaveProperty('wishlist');
  expect(await list.getByRole('listitem').count()).toBeGreaterThan(1);
  await expectAccessible(page, 'post-detail-saved-chip-list');
  await snap(page, 'post-detail-saved-chip-list');

  // Pulled down, the list asks for the same posts again.
  const heading = await list.boundingBox();
  if (!heading) throw new Error('no list');
  const pulled = page.waitForRequest('**/api/home/get-posts');
  // The pull starts 10 px below the list's top and goes down 150 px in small steps, so the page
  // sees a drag and not one jump. With the list at y = 200, the pointer passes 210, 260 and 360.
  await page.mouse.move(195, heading.y + 10);
  await page.mouse.down();
  await page.mouse.move(195, heading.y + 60, { steps: 5 });
  await page.mouse.move(195, heading.y + 160, { steps: 5 });
  await page.mouse.up();
  expect((await pulled).postDataJSON()).not.toHaveProperty('wishlist');
  await expect(list.getByRole('listitem').nth(1)).toBeVisible();
});

test('a guest tapping the heart or a thumb is asked to sign in and nothing is sent', async ({ page }) => {
  await startAsGuest(page);
  const sent = [...['save-wishlist', 'save-helpful'].map((path) => requestsTo(page, `home/${path}`))];
  await openFromBlock(page, 'Австрали: виз ба оршин суух', studentVisa);
  for (const name of ['savePost', 'helpful', 'notHelpful']) {
    const button = page.getByRole('button', { name: t(name), exact: true });
    await button.click();
    // Several taps can leave more than one toast up, and an expectation on a locator matching
    // several elements would fail without `first()`.
    await expect(errorToast(page, t('authenticationRequired')).first()).toBeVisible();
    await expect(button).toHaveAttribute('aria-pressed', 'false');
  }
  await expectAccessible(page, 'post-detail-guest-toast');
  await snap(page, 'post-detail-guest-toast');
  // The arrays fill as requests go out, so they are flattened only here, after all three taps.
  expect(sent.flat()).toEqual([]);
});

test.describe('a post body holding a script, an event handler or a javascript: link', () => {
  const title = 'Хортой бичвэр бүхий нийтлэл';
  // Each element writes its own word to `window.__kestrelRan`, so a failure tells which one ran:
  // "onerror" points to the picture, whose file is meant not to load. The frame writes to its
  // parent, where the test looks.
  const body =
    '<p>Энгийн догол мөр.</p><script>window.__kestrelRan = "script"</script>' +
    '<img src="/public/uploads/admin_files/missing.png" onerror="window.__kestrelRan = \'onerror\'" alt="">' +
    '<p><a href="javascript:window.__kestrelRan=\'link\'">Энд дар</a></p>' +
    '<p onclick="window.__kestrelRan = \'onclick\'">Энэ мөрийг дар</p>' +
    '<svg onload="window.__kestrelRan = \'svg\'"><circle r="4"></circle></svg>' +
    '<iframe srcdoc="<script>parent.__kestrelRan = \'iframe\'</script>"></iframe>';
  // Stays 0 until the insert succeeds. SQLite normally numbers rows from 1, so after a failed
  // setup the delete matches nothing.
  let postId = 0;

  // The post is written straight into the journeys' own database and removed again afterwards.
  const database = () => new Database(join(process.env.E2E_DATA_DIR ?? '', 'kestrel.sqlite'));
  test.beforeAll(() => {
    const db = database();
    try {
      // Any Info category will do; taking both ids from one row keeps the post's category and
      // country in agreement.
      const category = db
        .prepare("select id, country_id from categories where menu_type = 'info' limit 1")
        .get() as {
        id: number;
        country_id: number;
      };
      const old = '2001-01-01T00:00:00.000Z';
      // `lastInsertRowid` may be a number or a bigint, hence the conversion. The lowercased title
      // goes into `search_text` because the test reaches the post through the search.
      postId = Number(
        db
          .prepare(
            `insert into posts (country_id, cat_id, title, title_mn, content, content_mn, search_text, created_at, updated_at)
             values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            category.country_id,
            category.id,
            'Hostile body',
            title,
            body,
            body,
            title.toLowerCase(),
            old,
            old,
          ).lastInsertRowid,
      );
    } finally {
      db.close();
    }
  });
  test.afterAll(() => {
    const db = database();
    try {
      db.prepare('delete from posts where id = ?').run(postId);
    } finally {
      db.close();
    }
  });

  test('never runs any of them', async ({ page, policyViolations }) => {
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright no longer dismisses dialogs itself, and an
    // unanswered one would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await startAsGuest(page);
    const search = page.getByRole('combobox', { name: t('searchHere') }).first();
    await search.fill(title);
    await search.press('Enter');
    await page.getByRole('option', { name: title }).click();
    const detail = postDetail(page, title);
    await expect(detail.getByText('Энгийн догол мөр.')).toBeVisible();
    const url = page.url();
    // Found by its text and not by the link role, which an anchor without its address no longer
    // has.
    await detail.getByText('Энд дар').click();
    await detail.getByText('Энэ мөрийг дар').click();
    // Gives a late handler or a navigation time to show before the checks.
    await page.waitForTimeout(300);
    await expectAccessible(page, 'post-detail-hostile-body');
    await snap(page, 'post-detail-hostile-body');
    expect(await page.evaluate(() => (window as { __kestrelRan?: string }).__kestrelRan)).toBeUndefined();
    // Looks at the markup itself, so an element or attribute that was kept but did not run also
    // fails.
    expect(await detail.locator('script, iframe, [onerror], [onclick], [onload]').count()).toBe(0);
    expect(page.url()).toBe(url);
    expect(dialogs).toEqual([]);
    // Parsing the text to sanitise it meets the handler attributes, which the page's policy refuses to compile:
    // that refusal is reported, and nothing else may be.
    const refusedHandlers = (text: string) =>
      text.startsWith('script-src-attr blocked inline') || text.startsWith('Executing inline event handler');
    expect(policyViolations.filter((text) => !refusedHandlers(text))).toEqual([]);
    // Emptied in place, so the refusals accepted above are also gone for any other holder of this
    // array.
    policyViolations.splice(0, policyViolations.length);
  });
});

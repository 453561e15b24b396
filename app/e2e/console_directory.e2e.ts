/*
 * Drives the console's directory of places in a browser, signed in as a freshly made editor,
 * through a refused and a corrected form entry and then a refused and an accepted CSV upload. The
 * page does the writing, while the session's bearer token lets the test read the stored places
 * back through the API. The token exists only after the sign-in, and the upload checks compare
 * against a count taken just before them, so places already stored do not matter.
 */
import { expect, test } from '@playwright/test';
import { uniqueEmail } from './account_support';
import {
  adminApi,
  choosePassword,
  consoleSignIn,
  consoleToken,
  ct,
  editorCommand,
  field,
} from './console_support';
import { serviceText, snap } from './support';

/**
 * Values are matched to these 23 columns by position, so a column added or moved here needs the
 * same change in `row`.
 */
const header =
  'id,country,kind,city,city_mn,name,name_mn,name_local,address_local,address_latin,phones,hours,time_zone,website,email,lat,lng,languages,note,note_mn,example,active,verified_at';
/**
 * Only phones and hours are quoted: a comma in `name` would shift every later column.
 */
const row = (name: string, phones: string) =>
  `,US,health,Chicago,Чикаго,${name},${name} mn,,,Example Street 50,"${phones}","Mo-Fr 09:00-17:00",America/Chicago,,,41.88,-87.63,en,,,1,1,`;

test.use({ viewport: { width: 1366, height: 900 } });

test('an editor adds a place, is told why a bad number is refused, and a CSV with a bad row writes nothing', async ({
  page,
  request,
}) => {
  // An init script runs before the page's own scripts on each load, so the first screen is already
  // in English, as `ct` and the literal 'Save' expect.
  await page.addInitScript(() => localStorage.setItem('kestrel.console.language', 'en'));
  const editor = uniqueEmail('places');
  await choosePassword(page, editorCommand(editor, 'editor'));
  await consoleSignIn(page, request, editor);
  const token = (await consoleToken(page)) as string;
  const count = async () =>
    ((await adminApi(request, 'GET', 'directory-places?perPage=1', token)).data as { total: number }).total;

  await page.goto('/admin/#/directory-places/create');
  await field(page, ct('resources.directory-places.fields.country_id')).click();
  await page.getByRole('option', { name: 'Америк' }).click();
  await field(page, ct('resources.directory-places.fields.kind')).click();
  await page.getByRole('option', { name: ct('console.place_kinds.legal_aid') }).click();
  await field(page, ct('resources.directory-places.fields.name_mn')).fill('Жишээ хуулийн төв');
  await field(page, ct('resources.directory-places.fields.name')).fill('Example law centre');
  await field(page, ct('resources.directory-places.fields.time_zone')).fill('America/Chicago');
  await field(page, ct('resources.directory-places.fields.hours')).fill('Mo-Fr 09:00-17:00');
  await field(page, ct('resources.directory-places.fields.phones')).fill('12');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(serviceText('phones: "12" is not a phone number', 'en'))).toBeVisible();
  await snap(page, 'console-directory-01-refused');

  await field(page, ct('resources.directory-places.fields.phones')).fill('(312) 555-0150');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/#\/directory-places$/);
  const saved = await adminApi(
    request,
    'GET',
    `directory-places?q=${encodeURIComponent('law centre')}`,
    token,
  );
  // Comparing the whole list also proves that the search finds exactly one place, so the refused
  // attempt left none behind.
  expect((saved.data as { items: { phones: string }[] }).items.map((p) => p.phones)).toEqual([
    '+13125550150',
  ]);

  // A file whose second data row has a number that cannot be one: nothing is written, and the row is named.
  const before = await count();
  // The header is row 1 and the good clinic row 2, which makes the bad one row 3. With the good
  // row first, an import that wrote as it read would raise the count.
  await page.getByTestId('places-csv').setInputFiles({
    name: 'places.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from([header, row('Good clinic', '+1 312 555 0151'), row('Bad clinic', '12')].join('\n')),
  });
  await expect(page.getByText('Row 3: phones: "12" is not a phone number')).toBeVisible();
  await snap(page, 'console-directory-02-import-refused');
  expect(await count()).toBe(before);

  await page.getByTestId('places-csv').setInputFiles({
    name: 'places.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from([header, row('Good clinic', '+1 312 555 0151')].join('\n')),
  });
  await expect.poll(count).toBe(before + 1);
  // The refusal stays long enough to be read; the success follows it.
  await expect(page.getByText('Imported 1 rows')).toBeVisible({ timeout: 15_000 });
});

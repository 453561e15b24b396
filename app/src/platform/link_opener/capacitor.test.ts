/*
 * Runs the native link opener with a fake in-app browser and a recording navigate function, and
 * checks which of the two receives each address. Passing undefined as the first argument selects
 * the default parameter, which is the mocked Browser here.
 */
import { describe, expect, it, vi } from 'vitest';

const browser = vi.hoisted(() => ({ open: vi.fn(async (_options: { url: string }) => undefined) }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));

const { createNativeLinkOpener } = await import('./capacitor');

describe('the native link opener', () => {
  it.each([
    ['https://kestrel.example/help', 'browser'],
    ['http://kestrel.example/', 'browser'],
    // The in-app browser takes web pages only (iOS's ends the process on any other scheme).
    ['mailto:help@kestrel.example', 'system'],
    ['tel:+97611000000', 'system'],
  ])('opens %s in the %s', async (url, where) => {
    // The fake is shared by all rows, so calls from an earlier row would otherwise count in this
    // one.
    browser.open.mockClear();
    const navigate = vi.fn();
    await expect(createNativeLinkOpener(undefined, navigate).open(url)).resolves.toBe(true);
    expect(browser.open.mock.calls).toEqual(where === 'browser' ? [[{ url }]] : []);
    expect(navigate.mock.calls).toEqual(where === 'system' ? [[url]] : []);
  });

  it('answers false when the browser refuses, or the text is no address', async () => {
    browser.open.mockRejectedValueOnce(new Error('no browser'));
    const opener = createNativeLinkOpener(undefined, vi.fn());
    await expect(opener.open('https://kestrel.example/')).resolves.toBe(false);
    // new URL throws on this text, so the answer is false before any scheme is compared.
    await expect(opener.open('not an address')).resolves.toBe(false);
  });
});

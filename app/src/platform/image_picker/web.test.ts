/*
 * Drives the browser picker through the hidden file input it adds to the page. Each test stubs the
 * click, finds the input, and fires the event a browser would send when the chooser closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webImagePicker } from './web';

afterEach(() => vi.restoreAllMocks());

/** The file input the picker opened; the picker clicks it as it appends it. */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('No chooser was opened');
  return input;
}

describe('webImagePicker', () => {
  it.each([
    ['pickFromGallery', null],
    ['takePhoto', 'environment'],
  ] as const)(
    '%s opens a picture chooser (capture: %s) and gives the chosen file',
    async (operation, capture) => {
      // The stub keeps a real chooser from opening and counts the clicks.
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
      const picked = webImagePicker[operation]();
      // Found before the promise is awaited: the picker adds the input synchronously, and the
      // promise settles only on an event.
      const input = openedInput();
      expect(click).toHaveBeenCalledTimes(1);
      expect(input.accept).toBe('image/*');
      // The gallery case expects null, which getAttribute gives for an attribute that was never
      // set.
      expect(input.getAttribute('capture')).toBe(capture);

      const file = new File([new Uint8Array(3)], 'cat.png', { type: 'image/png' });
      // Defines the property on the element itself, because a plain array cannot be assigned to an
      // input's files.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      expect(await picked).toEqual({ path: 'cat.png', blob: file });
      expect(document.querySelector('input[type="file"]')).toBeNull();
    },
  );

  it('gives none when the chooser is closed without a choice', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = webImagePicker.pickFromGallery();
    openedInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    // The input must also go after a cancellation, or each abandoned choice would leave one in the
    // page.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});

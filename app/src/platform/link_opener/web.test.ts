/*
 * Checks the browser link opener against a stubbed window.open, both when the call returns and
 * when it throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLinkOpener } from './web';

afterEach(() => vi.restoreAllMocks());

describe('webLinkOpener', () => {
  it('opens the address in a new browsing context that cannot reach the app', async () => {
    // With "noopener" window.open returns null even on success, so null must still count as
    // opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await webLinkOpener.open('https://example.org/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener');
  });

  it('answers false when the browser refuses', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(await webLinkOpener.open('https://example.org/')).toBe(false);
  });
});

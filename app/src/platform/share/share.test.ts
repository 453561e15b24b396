import { Share } from '@capacitor/share';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeShare } from './capacitor';
import { webShare } from './web';

// Vitest hoists this call above the imports, so ./capacitor receives these two mocks instead of
// the real plugin.
vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }));

// Without the resets, calls from earlier tests would still be counted and break the last test's
// check that Share.share was never called.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.mocked(Share.canShare).mockReset();
  vi.mocked(Share.share).mockReset();
});

/** A browser whose share sheet runs `sheet`, and whose `canShare` says `can` (none when undefined). */
function browserWithSheet(sheet: (data: ShareData) => Promise<void>, can?: boolean) {
  const shareSpy = vi.fn(sheet);
  vi.stubGlobal('navigator', {
    ...navigator,
    share: shareSpy,
    ...(can === undefined ? {} : { canShare: () => can }),
  });
  return shareSpy;
}

describe('webShare', () => {
  it('hands the text to the share sheet', async () => {
    const sheet = browserWithSheet(async () => {}, true);
    expect(await webShare.shareText('http://host/api/referral/AB12')).toBe('shared');
    expect(sheet).toHaveBeenCalledWith({ text: 'http://host/api/referral/AB12' });
  });

  it('hands a link and its title to the share sheet', async () => {
    const sheet = browserWithSheet(async () => {}, true);
    expect(await webShare.shareLink('Виз сунгах', 'http://host/post/12')).toBe('shared');
    expect(sheet).toHaveBeenCalledWith({ title: 'Виз сунгах', url: 'http://host/post/12' });
  });

  // Both rejections reach the same catch, and only the name decides: AbortError gives 'dismissed',
  // NotAllowedError gives 'unavailable'. No `can` is passed, so these cases also run without a
  // canShare function.
  it.each([
    ['the user closes the sheet', new DOMException('closed', 'AbortError'), 'dismissed'],
    ['the browser refuses to open it', new DOMException('no gesture', 'NotAllowedError'), 'unavailable'],
  ])('tells when %s', async (_case, error, outcome) => {
    browserWithSheet(() => Promise.reject(error));
    expect(await webShare.shareText('x')).toBe(outcome);
  });

  it('has no sheet without the Web Share API, or when it cannot share a text', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    expect(await webShare.shareText('x')).toBe('unavailable');
    // This second stub has a share function but canShare answers false, so the refusal must come
    // before the sheet is opened.
    const sheet = browserWithSheet(async () => {}, false);
    expect(await webShare.shareText('x')).toBe('unavailable');
    expect(sheet).not.toHaveBeenCalled();
  });
});

describe('nativeShare', () => {
  it('opens the share sheet with the text', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true });
    vi.mocked(Share.share).mockResolvedValue({});
    expect(await nativeShare.shareText('link')).toBe('shared');
    expect(Share.share).toHaveBeenCalledWith({ text: 'link' });
  });

  it('opens the share sheet with a link and its title', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true });
    vi.mocked(Share.share).mockResolvedValue({});
    expect(await nativeShare.shareLink('Виз', 'https://k.example/post/12')).toBe('shared');
    expect(Share.share).toHaveBeenCalledWith({
      title: 'Виз',
      url: 'https://k.example/post/12',
      dialogTitle: 'Виз',
    });
  });

  // The outcome hangs on the message text: "Share canceled" matches /cancel/i and gives
  // 'dismissed', while "Activity not found" does not and gives 'unavailable'.
  it.each([
    ['closed without a choice', new Error('Share canceled'), 'dismissed'],
    ['failing otherwise', new Error('Activity not found'), 'unavailable'],
  ])('tells a sheet %s', async (_case, error, outcome) => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true });
    vi.mocked(Share.share).mockRejectedValue(error);
    expect(await nativeShare.shareText('link')).toBe(outcome);
  });

  it('has no sheet where the platform cannot share', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: false });
    expect(await nativeShare.shareText('link')).toBe('unavailable');
    expect(Share.share).not.toHaveBeenCalled();
  });
});

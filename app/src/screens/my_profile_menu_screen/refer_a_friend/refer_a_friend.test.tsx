/*
 * Checks the referral link and the referral page with the clipboard and the share sheet replaced
 * by mocks. A test chooses what the mocks answer, opens the page for a user or a guest, taps a
 * button by its label and compares the recorded mock calls with the toasts shown since the test
 * began. The API address, the clipboard's answer and the list of earlier toasts are set up again
 * before each test. Toasts and the display language outlive a single test, which is why one is
 * filtered and the other is put back.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApisEndpoints } from '../../../business_logic/http_service/api_endpoints';
import { UserModel } from '../../../business_logic/models/user_model';
import { clipboard } from '../../../platform/clipboard';
import { setLocale } from '../../../platform/localization/localization';
import { serviceRegistry } from '../../../platform/registry/service_registry';
import { share } from '../../../platform/share';
import { profileMenuBlocs } from '../../../test_support/profile_menu_blocs';
import { shownToasts, type ToastEntry } from '../../../utils/custom_toast';
import { renderKit } from '../../../utils/kit_test_harness';
import { ReferAFriend } from './refer_a_friend';
import { getRefCode } from './referral';

// Vitest moves these mock calls above the imports, so the page under test receives the mocked
// modules as well.
vi.mock('../../../platform/clipboard', () => ({ clipboard: { writeText: vi.fn() } }));
vi.mock('../../../platform/share', () => ({ share: { shareText: vi.fn() } }));
const writeText = vi.mocked(clipboard.writeText);
/**
 * No default answer is set for sharing, so a test that taps "share" states the outcome itself.
 */
const shareText = vi.mocked(share.shareText);

beforeEach(() => {
  ApisEndpoints.configure('https://kestrel.example/');
  // Clearing the mocks empties their recorded calls but keeps their answers. Without this line the
  // refusal set by one test would carry over into the next.
  writeText.mockResolvedValue(true);
});
afterEach(async () => {
  cleanup();
  serviceRegistry.reset();
  vi.clearAllMocks();
  // The English case changes the language for the whole module, so it is put back for the tests
  // that follow.
  await setLocale('mn');
});

async function openPage(user: UserModel | null) {
  const blocs = await profileMenuBlocs(user);
  return renderKit(<ReferAFriend />, { registry: blocs.registry });
}

/**
 * Entries are compared by identity, so a new toast counts even when its text equals that of an
 * older one.
 */
let shownBefore: readonly ToastEntry[] = [];
beforeEach(() => {
  shownBefore = shownToasts();
});
/** The toasts this test showed (those of earlier tests may still be on screen): error or not, and the key. */
const toasts = () =>
  shownToasts()
    .filter((entry) => !shownBefore.includes(entry))
    .map((entry) => [entry.isError ? 'alert' : 'status', entry.message]);
/** Taps the button and lets what it started (the clipboard, the share sheet, the toast) finish. */
const tap = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    // The zero timeout lets promise steps already queued run before act ends, so the toast that
    // follows an awaited clipboard answer is there when the test looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('the referral link', () => {
  it.each([
    ['the code', 'SARAA25', 'https://kestrel.example/api/referral/SARAA25'],
    ['a space without a code', undefined, 'https://kestrel.example/api/referral/ '],
  ])('ends in "referral/" and %s', (_case, code, link) => {
    expect(getRefCode(code)).toBe(link);
  });
});

describe('the referral page', () => {
  it('asks a guest to sign in', async () => {
    await openPage(null);
    expect(screen.getByRole('button', { name: 'signIn' })).toBeTruthy();
    // The guest view replaces the whole page body, so the copy button must be missing, not merely
    // disabled.
    expect(screen.queryByRole('button', { name: 'copy' })).toBeNull();
  });

  it.each([
    ['mn', '10 найз урихаас 3 найз тань бүртгүүлсэн байна.'],
    ['en', '3 friendsOutOf 10 areJoined.'],
  ])('tells in "%s" how many friends joined', async (language, text) => {
    // The language is set before the page is rendered, so the first drawing already uses it.
    await setLocale(language);
    await openPage(new UserModel({ id: 7, token: 't', refCode: 'SARAA25', refCount: 3 }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('copies the code alone, and says so', async () => {
    await openPage(new UserModel({ id: 7, token: 't', refCode: 'SARAA25' }));
    expect(screen.getByText('SARAA25')).toBeTruthy();
    await tap('copy');
    // Only the bare code is expected here; the full link belongs to sharing.
    expect(writeText.mock.calls).toEqual([['SARAA25']]);
    expect(toasts()).toEqual([['status', 'copySuccessfully']]);
  });

  it('reports a clipboard that refused instead of a success', async () => {
    writeText.mockResolvedValue(false);
    await openPage(new UserModel({ id: 7, token: 't', refCode: 'SARAA25' }));
    await tap('copy');
    expect(toasts()).toEqual([['alert', 'copyFailed']]);
  });

  it('shares the referral link through the share sheet', async () => {
    shareText.mockResolvedValue('shared');
    await openPage(new UserModel({ id: 7, token: 't', refCode: 'SARAA25' }));
    await tap('share');
    expect(shareText.mock.calls).toEqual([['https://kestrel.example/api/referral/SARAA25']]);
    // A share that went through must neither touch the clipboard nor show a toast.
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('copies the link where there is no share sheet, and says so; a closed sheet does nothing', async () => {
    await openPage(new UserModel({ id: 7, token: 't', refCode: 'SARAA25' }));
    // The two taps differ only in the sheet's answer. "dismissed" leaves the clipboard and the
    // toasts untouched, and "unavailable" copies the link, so the single recorded write must come
    // from the second tap.
    shareText.mockResolvedValueOnce('dismissed');
    await tap('share');
    expect([writeText.mock.calls, toasts()]).toEqual([[], []]);
    shareText.mockResolvedValueOnce('unavailable');
    await tap('share');
    expect(writeText.mock.calls).toEqual([['https://kestrel.example/api/referral/SARAA25']]);
    expect(toasts()).toEqual([['status', 'linkCopied']]);
  });

  it('without a code shows dots, copies the empty text and shares the link ending in a space', async () => {
    shareText.mockResolvedValue('shared');
    await openPage(new UserModel({ id: 7, token: 't' }));
    expect(screen.getByText('......')).toBeTruthy();
    await tap('copy');
    await tap('share');
    expect(writeText.mock.calls).toEqual([['']]);
    expect(shareText.mock.calls).toEqual([['https://kestrel.example/api/referral/ ']]);
  });
});

/*
 * Tests the native link adapter against a fake plugin, covering the launch link and the links that
 * arrive later. The fake keeps the handler it is given, so a test can play the system and send
 * link events itself.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above the other statements, and its factory needs this object
 * to exist by then.
 */
const app = vi.hoisted(() => ({
  handler: undefined as ((event: { url: string }) => void) | undefined,
  getLaunchUrl: vi.fn(async (): Promise<{ url: string } | undefined> => undefined),
  addListener: vi.fn(async (_event: string, handler: (event: { url: string }) => void) => {
    app.handler = handler;
    return { remove: async () => undefined };
  }),
}));
vi.mock('@capacitor/app', () => ({ App: app }));

const { createNativeAppLinks } = await import('./capacitor');

describe('the native app links', () => {
  it.each([
    [{ url: 'https://kestrel.example/referral/AB12' }, 'https://kestrel.example/referral/AB12'],
    [undefined, null],
    [{ url: '' }, null],
    [{ url: 'not a link' }, null],
  ])('reads the launch link %j as %s', async (launch, expected) => {
    // The value serves one call only; afterwards the fake again reports no launch link.
    app.getLaunchUrl.mockResolvedValueOnce(launch);
    expect((await createNativeAppLinks().getInitialLink())?.href ?? null).toBe(expected);
  });

  it('starts without a launch link when the plugin refuses to tell', async () => {
    app.getLaunchUrl.mockRejectedValueOnce(new Error('not available'));
    await expect(createNativeAppLinks().getInitialLink()).resolves.toBeNull();
  });

  it('hands on each link that opens the running app, and skips what is no link', async () => {
    const links: string[] = [];
    await createNativeAppLinks().listen((link) => links.push(link.href));
    expect(app.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    app.handler?.({ url: 'https://kestrel.example/reset-password/tok' });
    // `::` has no scheme, so `new URL` throws and `onLink` must not run.
    app.handler?.({ url: '::' });
    expect(links).toEqual(['https://kestrel.example/reset-password/tok']);
  });
});

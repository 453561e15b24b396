/*
 * Checks the native connectivity against a fake network plugin that keeps the handler given to
 * addListener, so a test can play status changes by calling it. The fake is built in vi.hoisted
 * because vi.mock is moved above the imports and its factory reads it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const network = vi.hoisted(() => {
  const remove = vi.fn(async () => undefined);
  return {
    remove,
    handler: undefined as ((status: unknown) => void) | undefined,
    addListener: vi.fn(async (_event: string, handler: (status: unknown) => void) => {
      network.handler = handler;
      return { remove };
    }),
    getStatus: vi.fn(async (): Promise<unknown> => ({ connected: true, connectionType: 'wifi' })),
  };
});
vi.mock('@capacitor/network', () => ({ Network: network }));

const { createNativeConnectivity } = await import('./capacitor');

// Clears the recorded calls but keeps the implementation, so each test counts its own removal.
beforeEach(() => network.remove.mockClear());

describe('the native connectivity', () => {
  it('reports the status at once and at every change, in the kinds the app reads', async () => {
    const seen: string[][] = [];
    const stop = await createNativeConnectivity().onConnectivityChanged((kinds) => seen.push(kinds));
    for (const status of [
      { connected: true, connectionType: 'cellular' },
      { connected: false, connectionType: 'wifi' },
      { connected: true, connectionType: 'unknown' },
      { connected: true, connectionType: 'none' },
    ])
      network.handler?.(status);
    // The first entry comes from getStatus, the other four from the handler. A false connected
    // flag outweighs the type: 'wifi' without a connection gives 'none'.
    expect(seen).toEqual([['wifi'], ['mobile'], ['none'], ['other'], ['none']]);
    stop();
    expect(network.remove).toHaveBeenCalledTimes(1);
  });

  it('rejects when the status cannot be read, and leaves no listener behind', async () => {
    network.getStatus.mockRejectedValueOnce(new Error('not available'));
    await expect(createNativeConnectivity().onConnectivityChanged(vi.fn())).rejects.toThrow('not available');
    expect(network.remove).toHaveBeenCalledTimes(1);
  });
});

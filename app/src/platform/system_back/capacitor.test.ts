/*
 * Checks the native back-button adapter against a fake App plugin: listening, stopping early,
 * leaving, and a plugin that rejects. The adapter returns before its promises settle, so the tests
 * wait a timer turn before looking at results.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is hoisted over the imports, so the object it hands out has to be created
 * through vi.hoisted to exist by then.
 */
const app = vi.hoisted(() => {
  const remove = vi.fn(async () => undefined);
  return {
    remove,
    handlers: [] as (() => void)[],
    addListener: vi.fn(async (_event: string, handler: () => void) => {
      app.handlers.push(handler);
      return { remove };
    }),
    exitApp: vi.fn(async () => undefined),
  };
});
vi.mock('@capacitor/app', () => ({ App: app }));

const { createNativeSystemBack } = await import('./capacitor');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the native system back', () => {
  it('reports each press of the back button until stopped, even when stopped before the plugin answered', async () => {
    const back = createNativeSystemBack();
    const pressed = vi.fn();
    const stop = back.listen(pressed);
    stop();
    await settle();
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(app.remove).toHaveBeenCalledTimes(1);
    app.handlers[0]?.();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('survives a plugin that refuses to listen or to exit', async () => {
    app.addListener.mockRejectedValueOnce(new Error('not available'));
    app.exitApp.mockRejectedValueOnce(new Error('not available'));
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // The adapter hands no promise back, so a rejection it failed to catch would show up only
    // here.
    process.on('unhandledRejection', onRejection);
    try {
      const back = createNativeSystemBack();
      const stop = back.listen(vi.fn());
      back.exitApp();
      await settle();
      stop();
      await settle();
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(rejections).toEqual([]);
  });
});

/*
 * Clicks the app bar's back button in a navigator harness and reads the route stack afterwards.
 * Without a back action the click removes the pushed route; with one, the stack stays as it was
 * and the action alone runs.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomAppBarWidget } from './custom_app_bar_widget';
import { renderKit } from './kit_test_harness';

afterEach(cleanup);

describe('CustomAppBarWidget', () => {
  it('goes back by default', () => {
    const { navigator } = renderKit();
    act(() => {
      // The result is not awaited, because the route stays open until the click below removes it.
      void navigator.push(<CustomAppBarWidget title="Code" />, { name: 'code' });
    });
    expect(screen.getByRole('heading', { name: 'Code' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(navigator.routes.map((r) => r.name)).toEqual(['test screen']);
  });

  it('runs the given back action instead', () => {
    const backAction = vi.fn();
    const { navigator } = renderKit(<CustomAppBarWidget backAction={backAction} />);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(backAction).toHaveBeenCalledTimes(1);
    // The default back must not run in addition to the supplied action.
    expect(navigator.routes).toHaveLength(1);
    // A bar without a title renders no empty heading for a screen reader to stop at.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('banner')).toBeTruthy();
  });
});

/*
 * Renders both buttons with real translations loaded and finds them by accessible name, so each
 * lookup also checks the translated label. Loading is tested as a state that can be entered and
 * left on the same element: it blocks the tap action, swaps the text for a loader and keeps the
 * name.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization, setLocale } from '../platform/localization/localization';
import { Btn, OutlinedBtn } from './custom_button';

beforeAll(async () => {
  // The lookups below expect the `mn` text before any test sets a language, so these tests rely on
  // it being the starting one.
  await initLocalization('http://app.test/', { en: { save: 'Save' }, mn: { save: 'Хадгалах' } });
});
afterEach(cleanup);

describe('Btn', () => {
  it('shows its key translated and runs the tap action', () => {
    const onTap = vi.fn();
    render(<Btn text="save" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Хадгалах' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while loading, shows the loader and keeps its name', () => {
    const onTap = vi.fn();
    const { rerender } = render(<Btn text="save" onTap={onTap} loading />);
    const button = screen.getByRole('button', { name: 'Хадгалах' });
    // The button is marked with `aria-disabled`, not `disabled`, so the click still reaches its
    // handler, and the `loading` test there has to drop it.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // With no text left inside, the name found above comes from `aria-label`.
    expect(button.textContent).toBe('');

    rerender(<Btn text="save" onTap={onTap} loading={false} />);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('sizes the loader as asked, 25 × 25 otherwise', () => {
    const { rerender } = render(<Btn text="save" loading />);
    const loaderSize = () => {
      const { width, height } = getComputedStyle(screen.getByRole('progressbar'));
      return [width, height];
    };
    expect(loaderSize()).toEqual(['25px', '25px']);
    rerender(<Btn text="save" loading loaderWidth={18} loaderHeight={12} />);
    expect(loaderSize()).toEqual(['18px', '12px']);
  });

  it('the outlined second button is named by its key’s translation and runs its action, like the main one', () => {
    const onTap = vi.fn();
    render(<OutlinedBtn text="save" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Хадгалах' });
    expect(button.textContent).toBe('Хадгалах');
    expect(button.hasAttribute('aria-busy')).toBe(false);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('redraws its text when the display language changes', async () => {
    render(<Btn text="save" />);
    await act(() => setLocale('en'));
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    // Going back to `mn` also restores the language that the other tests look names up in.
    await act(() => setLocale('mn'));
    expect(screen.getByRole('button', { name: 'Хадгалах' })).toBeTruthy();
  });
});

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../platform/localization/localization';
import { Btn, OutlinedBtn } from './custom_button';

beforeAll(async () => {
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
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(button.textContent).toBe('');

    rerender(<Btn text="save" onTap={onTap} loading={false} />);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('sizes the loader as asked, 25 × 25 otherwise', () => {
    const { rerender } = render(<Btn text="save" loading />);
    const loader = () => screen.getByRole('progressbar');
    expect([loader().style.width, loader().style.height]).toEqual(['25px', '25px']);
    rerender(<Btn text="save" loading loaderWidth={18} loaderHeight={12} />);
    expect([loader().style.width, loader().style.height]).toEqual(['18px', '12px']);
  });

  it('has the accent fill, white text and rounded corners by default; the outlined style is grey-bordered', () => {
    render(
      <>
        <Btn text="main" />
        <OutlinedBtn text="second" />
      </>,
    );
    const main = screen.getByRole('button', { name: 'main' });
    expect(main.style.background).toBe('#845EC2');
    expect(main.style.borderRadius).toBe('10px');
    expect(main.style.padding).toBe('13px');
    expect(main.querySelector<HTMLElement>('.app-text')?.style.color).toBe('#FFFFFF');
    const second = screen.getByRole('button', { name: 'second' });
    expect(second.style.background).toBe('transparent');
    expect(second.style.border).toBe('1px solid #9E9E9E');
    expect(second.style.padding).toBe('5px');
    const secondText = second.querySelector<HTMLElement>('.app-text');
    expect([secondText?.style.color, secondText?.style.fontSize]).toEqual(['#000000', '15px']);
  });
});

import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppText } from './app_text';

afterEach(cleanup);

const styleOf = (text: string) => screen.getByText(text).style;

describe('AppText', () => {
  it('draws black "Roboto Regular" at line height 1, shown as given', () => {
    render(<AppText text="signIn" />);
    const style = styleOf('signIn');
    expect([style.color, style.lineHeight, style.fontWeight]).toEqual(['#000000', '1', '400']);
    expect(style.fontFamily).toContain('Roboto');
  });

  it.each([
    [{ fontFamily: 'Roboto Medium' as const }, '500'],
    [{ fontFamily: 'Roboto Regular' as const, fontWeight: 500 }, '400'],
    [{ fontFamily: 'Roboto Regular' as const, fontWeight: 700 }, '700'],
  ])('draws the face of the family (%o → weight %s)', (props, weight) => {
    render(<AppText text="t" {...props} />);
    expect(styleOf('t').fontWeight).toBe(weight);
  });

  it('cuts after maxlines lines and underlines on request', () => {
    render(
      <>
        <AppText text="clamped" maxlines={2} />
        <AppText text="underlined" underline />
        <AppText text="plain" />
      </>,
    );
    const clamped = screen.getByText('clamped');
    expect(clamped.className).toContain('app-text-clamped');
    expect(clamped.style.getPropertyValue('--app-text-lines')).toBe('2');
    expect(screen.getByText('underlined').className).toContain('app-text-underline');
    expect(screen.getByText('plain').className).toBe('app-text');
  });
});

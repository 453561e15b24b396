/*
 * Renders AppText into a DOM and checks what reaches the reader: the untranslated text, the
 * computed weight and size, and the full content of a clamped text. The translation tables are
 * loaded once for the whole run, and each rendered tree is removed after its test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initLocalization } from '../platform/localization/localization';
import { AppText } from './app_text';

beforeAll(async () => {
  await initLocalization('http://app.test/', { en: { signIn: 'Sign in' }, mn: { signIn: 'Нэвтрэх' } });
});
afterEach(cleanup);

const computed = (text: string) => getComputedStyle(screen.getByText(text));

describe('AppText', () => {
  it('shows its text as given, even a text that is a translation key', () => {
    render(<AppText text="signIn" />);
    expect(screen.getByText('signIn').textContent).toBe('signIn');
    expect(screen.queryByText('Нэвтрэх')).toBeNull();
  });

  // The first row gets 400 from the default family, although the default weight is 500. An
  // explicit 500 stays below the threshold of 600 and gives 400 too, while 700 passes it and is
  // used as given.
  it.each([
    [{}, '400'],
    [{ fontFamily: 'Roboto Medium' as const }, '500'],
    [{ fontFamily: 'Roboto Regular' as const, fontWeight: 500 }, '400'],
    [{ fontFamily: 'Roboto Regular' as const, fontWeight: 700 }, '700'],
  ])('draws the face of the family (%o → weight %s)', (props, weight) => {
    render(<AppText text="t" {...props} />);
    expect(computed('t').fontWeight).toBe(weight);
  });

  it('draws the text at the size asked for', () => {
    render(<AppText text="twenty" textSize={20} />);
    expect(computed('twenty').fontSize).toBe('20px');
  });

  it('keeps the whole text for assistive technology when it is cut after maxlines lines', () => {
    const long = 'A text long enough to need more than the two lines it is allowed to take';
    render(<AppText text={long} maxlines={2} />);
    expect(screen.getByText(long).textContent).toBe(long);
  });
});

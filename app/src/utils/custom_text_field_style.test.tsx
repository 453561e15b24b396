/*
 * Renders real inputs inside `DecoratedField` and looks them up by role and accessible name, so
 * the link between label and input is checked along with the attributes. The first group varies
 * what `fieldDeco` is given; the second varies the `error` passed to the component itself.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DecoratedField, fieldDeco } from './custom_text_field_style';

afterEach(cleanup);

describe('fieldDeco', () => {
  // Without a hint the placeholder is a single space, not an empty string: `DecoratedField` falls
  // back to ' ' because the label floats according to whether a placeholder is shown.
  it.each([
    ['a label', { labelText: 'Email', hintText: 'name@example.org' }, 'Email', 'name@example.org'],
    ['no label', { hintText: 'Search' }, '', 'Search'],
    ['neither', {}, '', ' '],
  ])(
    'with %s, names the input by its label and shows the hint as its placeholder',
    (_case, deco, name, hint) => {
      render(
        <DecoratedField decoration={fieldDeco(deco)}>
          <input />
        </DecoratedField>,
      );
      const input = screen.getByRole('textbox', { name });
      expect(input.getAttribute('placeholder')).toBe(hint);
    },
  );

  it('puts its suffix beside the input as a control of its own, whatever border it draws', () => {
    render(
      <DecoratedField
        decoration={fieldDeco({
          labelText: 'Password',
          border: { color: 'red', width: 2, radius: 4 },
          suffix: <button type="button">show</button>,
        })}
      >
        <input type="password" />
      </DecoratedField>,
    );
    // A password input has no textbox role, so it is found through its label. Its type also shows
    // that cloning keeps the props the caller set.
    expect(screen.getByLabelText('Password').getAttribute('type')).toBe('password');
    expect(screen.getByRole('button', { name: 'show' })).toBeTruthy();
  });
});

describe('DecoratedField', () => {
  it('labels the input by its label, shows the hint and the suffix, and describes it by its error', () => {
    render(
      <DecoratedField
        decoration={fieldDeco({
          labelText: 'Email',
          hintText: 'name@example.org',
          suffix: <button>show</button>,
        })}
        error="Enter an e-mail"
      >
        <input type="email" />
      </DecoratedField>,
    );
    const input = screen.getByRole('textbox', { name: 'Email' });
    expect(input.getAttribute('placeholder')).toBe('name@example.org');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Follows the id from the input to the line below it; both sides have to use the same
    // generated id for the text to be found.
    expect(document.getElementById(input.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Enter an e-mail',
    );
    expect(screen.getByRole('button', { name: 'show' })).toBeTruthy();
  });

  it('keeps the input valid and undescribed without an error or helper', () => {
    render(
      <DecoratedField decoration={fieldDeco({ labelText: 'Name' })}>
        <input id="name" />
      </DecoratedField>,
    );
    const input = screen.getByRole('textbox', { name: 'Name' });
    // An id the caller gives wins over the generated one, and the label has to point at it too, or
    // the lookup by name above would fail.
    expect(input.id).toBe('name');
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    expect(input.hasAttribute('aria-describedby')).toBe(false);
  });
});

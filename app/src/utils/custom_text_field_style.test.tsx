import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DecoratedField, fieldDeco } from './custom_text_field_style';

afterEach(cleanup);

describe('fieldDeco', () => {
  it('outlines in the border colour, wider when focused, transparent when disabled', () => {
    const { style } = fieldDeco({ borderColor: '#123456' });
    expect(style).toMatchObject({
      '--field-enabled': '1px solid #123456',
      '--field-focused': '1.2px solid #123456',
      '--field-disabled': '1px solid transparent',
      '--field-enabled-radius': '10px',
      '--field-hint-color': '#888888',
      '--field-hint-size': '15px',
      '--field-hint-weight': '500',
    });
    expect(fieldDeco().style).toMatchObject({ '--field-enabled': '1px solid #9E9E9E' });
  });

  it('uses a given border in every state', () => {
    const { style } = fieldDeco({ border: { color: 'red', width: 2, radius: 4 }, borderColor: 'blue' });
    for (const state of ['enabled', 'focused', 'disabled']) {
      expect(style).toMatchObject({
        [`--field-${state}`]: '2px solid red',
        [`--field-${state}-radius`]: '4px',
      });
    }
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
    expect(input.id).toBe('name');
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    expect(input.hasAttribute('aria-describedby')).toBe(false);
  });
});

import {
  cloneElement,
  createElement,
  useId,
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactElement,
  type ReactNode,
} from 'react';
import './fonts.css';
import './custom_text_field_style.css';

/** An outline drawn in every state of a field, or none at all. */
export type FieldBorder = 'none' | { color: string; width?: number; radius?: number };

export interface HintStyle {
  color?: string;
  fontSize?: number | string;
  fontWeight?: number;
}

/** The input look: what `DecoratedField` draws around an input. */
export interface FieldDecoration {
  readonly hintText?: string;
  readonly labelText?: string;
  readonly suffix?: ReactNode;
  /** The outlines and the hint's look, as custom properties of the field's wrapper. */
  readonly style: CSSProperties;
}

function outline(border: FieldBorder): { line: string; radius: string } {
  if (border === 'none') return { line: '0 solid transparent', radius: '0px' };
  return { line: `${border.width ?? 1}px solid ${border.color}`, radius: `${border.radius ?? 10}px` };
}

/**
 * The input field look. Without `border`: outlines of radius 10 in `borderColor` (grey unless given),
 * 1.2 wide when focused and transparent when disabled; with `border`, that border in every state. Error
 * outlines are always red, radius 10, 1.2 wide.
 */
export function fieldDeco({
  border,
  borderColor = '#9E9E9E',
  hintStyle,
  hintText,
  labelText,
  suffix,
}: {
  border?: FieldBorder;
  borderColor?: string;
  hintStyle?: HintStyle;
  hintText?: string;
  labelText?: string;
  suffix?: ReactNode;
} = {}): FieldDecoration {
  const enabled = outline(border ?? { color: borderColor, width: 1, radius: 10 });
  const focused = border ? enabled : outline({ color: borderColor, width: 1.2, radius: 10 });
  const disabled = border ? enabled : outline({ color: 'transparent', width: 1, radius: 10 });
  const hint = hintStyle ?? { color: '#888888', fontSize: 15, fontWeight: 500 };
  const hintSize = hint.fontSize ?? 15;
  return {
    hintText,
    labelText,
    suffix,
    style: {
      '--field-enabled': enabled.line,
      '--field-enabled-radius': enabled.radius,
      '--field-focused': focused.line,
      '--field-focused-radius': focused.radius,
      '--field-disabled': disabled.line,
      '--field-disabled-radius': disabled.radius,
      '--field-hint-color': hint.color ?? '#888888',
      '--field-hint-size': typeof hintSize === 'number' ? `${hintSize}px` : hintSize,
      '--field-hint-weight': String(hint.fontWeight ?? 400),
    } as CSSProperties,
  };
}

/**
 * Draws `decoration` around one input or text area: the outline, the label floating into the outline
 * when the field has focus or a value, the hint, the suffix, and a helper or error line of at most three
 * lines. The input is labelled by the label and described by the line.
 */
export function DecoratedField({
  decoration,
  error,
  helperText,
  children,
}: {
  decoration: FieldDecoration;
  /** When set, the field shows its error outline and this text below it. */
  error?: string;
  helperText?: string;
  children: ReactElement<InputHTMLAttributes<HTMLInputElement>>;
}): ReactElement {
  const ownId = useId();
  const inputId = children.props.id ?? `${ownId}-input`;
  const lineId = `${ownId}-line`;
  const line = error || helperText;
  const { labelText, hintText, suffix } = decoration;
  const input = cloneElement(children, {
    id: inputId,
    className: ['kestrel-field-input', children.props.className].filter(Boolean).join(' '),
    // A placeholder is always set: the label floats once it is no longer shown.
    placeholder: hintText || ' ',
    'aria-invalid': error ? true : children.props['aria-invalid'],
    'aria-describedby': line ? lineId : children.props['aria-describedby'],
  });
  return createElement(
    'div',
    {
      className: 'kestrel-field',
      style: decoration.style,
      'data-error': error ? '' : undefined,
      'data-labelled': labelText ? '' : undefined,
    },
    createElement(
      'div',
      { className: 'kestrel-field-box' },
      input,
      labelText
        ? createElement('label', { className: 'kestrel-field-label', htmlFor: inputId }, labelText)
        : null,
      suffix ? createElement('div', { className: 'kestrel-field-suffix' }, suffix) : null,
      createElement(
        'fieldset',
        { className: 'kestrel-field-outline', 'aria-hidden': true },
        createElement('legend', null, labelText ? createElement('span', null, labelText) : null),
      ),
      createElement(
        'fieldset',
        { className: 'kestrel-field-ring', 'aria-hidden': true },
        createElement('legend', null, labelText ? createElement('span', null, labelText) : null),
      ),
    ),
    line ? createElement('div', { id: lineId, className: 'kestrel-field-line' }, line) : null,
  );
}

import type { FocusEventHandler, HTMLInputAutoCompleteAttribute, HTMLInputTypeAttribute, Ref } from 'react';
import { useTranslation } from 'react-i18next';
import type { ValueBloc } from '../../platform/bloc/bloc';
import type { HolderClass } from '../../platform/bloc/bloc_registry';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import type { TextEditingController } from '../../platform/bloc/text_editing_controller';
import { useTextField } from '../../platform/bloc/use_text_field';
import type { ScreenContext } from '../../platform/navigation/context';
import { useBackHandler } from '../../platform/navigation/use_back_handler';
import { AppText } from '../../utils/app_text';
import { exitDialog } from '../../utils/custom_dialogs';
import { DecoratedField, fieldDeco } from '../../utils/custom_text_field_style';
import './auth_view.css';

/** The red of the account forms' error line. */
export const errorRed = '#F75555';

/** The icon pair of a secret field: which picture shows while the text is obscured, which while shown. */
export interface EyeIcons {
  readonly obscured: string;
  readonly shown: string;
}

/** The sign-in screen, the code screen and the new-password screen. */
export const eyeIcons: EyeIcons = { obscured: 'assets/icons/eye.svg', shown: 'assets/icons/eye_icon.svg' };
/** The sign-up form draws the pair the other way round. */
export const signUpEyeIcons: EyeIcons = {
  obscured: 'assets/icons/eye_icon.svg',
  shown: 'assets/icons/eye.svg',
};

/**
 * The `obscured` and `onToggleObscured` of a secret `AuthTextField` whose visibility is the state of an app-wide
 * holder (true: hidden), so that it is kept while the user moves between the account screens.
 */
export function useObscuredToggle(holderClass: HolderClass<ValueBloc<boolean>>): {
  obscured: boolean;
  onToggleObscured: () => void;
} {
  const holder = useBloc(holderClass);
  const obscured = useBlocState(holder);
  return { obscured, onToggleObscured: () => holder.add(!obscured) };
}

/**
 * An outlined input of the account forms, bound to a state holder's controller and labelled by the
 * translation of `label`. With `obscured` set the text is hidden and a trailing eye button flips it.
 */
export function AuthTextField({
  controller,
  label,
  type = 'text',
  inputMode,
  autoComplete,
  maxLength,
  readOnly = false,
  obscured,
  onToggleObscured,
  icons = eyeIcons,
  onFocus,
  onEdited,
  inputRef,
}: {
  controller: TextEditingController;
  /** A translation key. */
  label: string;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'email' | 'numeric' | 'tel' | 'decimal';
  autoComplete?: HTMLInputAutoCompleteAttribute;
  maxLength?: number;
  /** The field ignores touches and typing but stays readable and labelled. */
  readOnly?: boolean;
  /** Only for secret fields: true while the text is hidden. */
  obscured?: boolean;
  onToggleObscured?: () => void;
  icons?: EyeIcons;
  onFocus?: FocusEventHandler<HTMLInputElement>;
  /** Runs after each change the user makes. */
  onEdited?: () => void;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const { t } = useTranslation();
  const { value, onChange } = useTextField(controller);
  const secret = obscured !== undefined;
  const suffix = secret ? (
    <button
      type="button"
      className="auth-eye"
      aria-label={t(obscured ? 'showPassword' : 'hidePassword')}
      aria-pressed={!obscured}
      onClick={onToggleObscured}
    >
      <img src={obscured ? icons.obscured : icons.shown} alt="" width={22} height={22} draggable={false} />
    </button>
  ) : undefined;
  return (
    <DecoratedField decoration={fieldDeco({ labelText: t(label), suffix })}>
      <input
        ref={inputRef}
        className={readOnly ? 'auth-field-locked' : undefined}
        type={secret ? (obscured ? 'password' : 'text') : type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        maxLength={maxLength}
        readOnly={readOnly}
        tabIndex={readOnly ? -1 : undefined}
        value={value}
        onFocus={onFocus}
        onChange={(event) => {
          onChange(event);
          onEdited?.();
        }}
      />
    </DecoratedField>
  );
}

/**
 * The form's error line: "error", ": " and the message, in red; nothing when the message is empty. The
 * message is a translation key (a validator's, say) or a text that is no key, such as the service's own.
 */
export function FormErrorLine({ message }: { message: string }) {
  const { t } = useTranslation();
  if (message === '') return null;
  return (
    <div className="auth-error-line" role="alert">
      <AppText
        text={`${t('error')}: ${t(message)}`}
        color={errorRed}
        textSize={14}
        lineHeight={1.3}
        textAlign="left"
      />
    </div>
  );
}

/** An underlined text that acts as a link inside the app. */
export function TextLink({
  text,
  onTap,
  maxlines,
  textSize = '3.8cqw',
  color = '#000000',
}: {
  /** Already translated. */
  text: string;
  onTap: () => void;
  maxlines?: number;
  textSize?: number | string;
  color?: string;
}) {
  return (
    <button type="button" className="auth-text-link" onClick={onTap}>
      <AppText
        text={text}
        underline
        maxlines={maxlines}
        textSize={textSize}
        color={color}
        fontFamily="Roboto Regular"
      />
    </button>
  );
}

/** True for a tap that no input field takes, which removes the keyboard focus. */
export function isOutsideFields(target: EventTarget | null): boolean {
  return !(target instanceof HTMLElement && target.closest('input, textarea, .auth-eye'));
}

/** The terms tick box: a checkbox named by the translation of "iAcceptTerms". */
export function TickBox({
  checked,
  onTap,
  readOnly = false,
}: {
  checked: boolean;
  onTap: () => void;
  /** Set once the tick can no longer be changed. */
  readOnly?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      role="checkbox"
      className="auth-tick-box"
      aria-checked={checked}
      aria-readonly={readOnly || undefined}
      aria-label={t('iAcceptTerms')}
      onClick={onTap}
    >
      {checked ? (
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path fill="currentColor" d="M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
        </svg>
      ) : null}
    </button>
  );
}

/** Claims the system back action: the exit dialog, on the next turn of the event loop. */
export function useExitOnBack(context: ScreenContext): void {
  useBackHandler(() => {
    setTimeout(() => void exitDialog(context), 0);
  });
}
